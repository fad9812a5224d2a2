/*
 * Tests that an error snack goes away when the user moves on, using a real navigation container.
 * Routed passes the hook's listener to the container, First shows a snack and then navigates or
 * changes its tab, and the listener reacts to the new state. A plain message has to survive the
 * same move.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useSnack } from './error_snack';
import { useDropErrorsOnLeaving } from './errors_stay_on_screen';

import { ApiException } from '@/core/api/api_exception';
import { WidgetProviders } from '@/testing/widget_providers';

type Routes = { first: { tab?: string } | undefined; second: undefined };
const Stack = createNativeStackNavigator<Routes>();

function First() {
  const snack = useSnack();
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return (
    <>
      <Button onPress={() => snack.show('Not found.', { error: new ApiException('not_found', 404, 'gone') })}>fail</Button>
      <Button onPress={() => snack.show('Saved')}>save</Button>
      <Button onPress={() => navigation.navigate('second')}>next screen</Button>
      <Button onPress={() => navigation.setParams({ tab: 'quota' })}>next tab</Button>
    </>
  );
}

function Second() {
  return null;
}

/**
 * The hook reads the snack context and throws outside its host, so this component has to be
 * rendered inside WidgetProviders. It sits above the container because its result is the
 * container's listener.
 */
function Routed() {
  const onStateChange = useDropErrorsOnLeaving();
  return (
    <NavigationContainer onStateChange={onStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('leaving a screen with a snack shown', () => {
  // The tab case stays on the same route: setParams changes only the parameter, giving the place
  // "first#quota", while the other moves give "second#". In the last case dropError is called too,
  // but it leaves a snack without an error alone.
  it.each([
    ['takes an error away on another screen', 'fail', 'next screen', 'Not found.', false],
    ['takes an error away on another tab', 'fail', 'next tab', 'Not found.', false],
    ['keeps a message that is no error', 'save', 'next screen', 'Saved', true],
  ])('%s', async (_name, report, leave, message, kept) => {
    await render(
      <WidgetProviders>
        <Routed />
      </WidgetProviders>,
    );
    await fireEvent.press(screen.getByText(report));
    // Confirms the snack was showing first; without this, a message that never appeared would pass
    // as one taken away.
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(leave));
    if (kept) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(message)).toBeNull();
  });
});
