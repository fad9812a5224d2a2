import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The home shell's tabs, in order; each is also a web address of the gate. */
export const TAB_KEYS = ['files', 'gallery', 'quota'] as const;

export type TabKey = (typeof TAB_KEYS)[number];

/** The app's named routes: the gate is the first, every other screen opens on top of it. */
export type RootRoutes = {
  '/': { tab?: TabKey } | undefined;
  /** `email` fills the e-mail field; `next` is the address to open once signed in. */
  '/login': { email?: string; next?: string } | undefined;
  '/register': undefined;
  '/link-email': undefined;
  '/reset-password': undefined;
  '/shared': undefined;
  /** A shared folder, reached through the grant of what was shared; `name` titles the page. */
  '/shared-folder': { grantId: string; folderId: string; name?: string };
  '/trash': undefined;
  '/scan': undefined;
  '/offline': undefined;
  '/backup': undefined;
  '/account': undefined;
  '/s3-keys': undefined;
  /** One photo full screen; `list` names the photos to swipe through (`viewerLists`). */
  '/photo': { id: string; list?: string };
  /** One audio or video file; `list` hands over the file when the opener has it. */
  '/media': { id: string; list?: string };
  /** One PDF file, likewise. */
  '/pdf': { id: string; list?: string };
};

export type RootNavigation = NativeStackNavigationProp<RootRoutes>;

/** The root stack's navigation, seen from any screen on it. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
