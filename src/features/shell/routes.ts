import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The app's named routes: the gate is the first, every other screen opens on top of it. */
export type RootRoutes = {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/link-email': undefined;
  '/reset-password': undefined;
  '/shared': undefined;
  '/trash': undefined;
  '/offline': undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootRoutes>;

/** The root stack's navigation, seen from any screen on it. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
