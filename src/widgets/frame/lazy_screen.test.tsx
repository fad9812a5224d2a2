/*
 * Drives lazily loaded screens through loading, arrival, failure and retry, with imports that
 * settle only when a test says so. A test builds a screen around such a load, shows it inside the
 * app's providers, then resolves or rejects the recorded import and checks what is displayed. The
 * number of recorded imports shows how often the code was fetched. The delayed preload is tested
 * apart, on fake timers and without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadLater } from './lazy_screen';

import type { Language } from '@/core/l10n/language';
import { WidgetProviders } from '@/testing/widget_providers';

interface GreetingProps {
  readonly name: string;
}

function Greeting({ name }: GreetingProps) {
  return <Text>Hello, {name}</Text>;
}

/** A screen's code whose arrival each test decides: every load is one pending import. */
function controlledLoads() {
  const pending: { resolve: (screen: ComponentType<GreetingProps>) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs synchronously, so the entry is in `pending` as soon as `load` is
  // called, and the array's length equals the number of fetches.
  const load = () => new Promise<ComponentType<GreetingProps>>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, load };
}

async function show(Screen: ComponentType<GreetingProps>, lang: Language = 'en') {
  await render(
    <WidgetProviders lang={lang}>
      <Screen name="Ada" />
    </WidgetProviders>,
  );
}

describe('lazyScreen', () => {
  it.each([
    ['en', 'Loading the page…'],
    ['ru', 'Загрузка страницы…'],
  ] as const)('in %s shows a labelled, announced loading view, then the screen with its props', async (lang, text) => {
    const loads = controlledLoads();
    // `eager` defaults by platform, so the tests set it explicitly.
    const Screen = lazyScreen('Greeting', loads.load, { eager: false });
    await show(Screen, lang);
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.queryByText('Hello, Ada')).toBeNull();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => loads.pending[0]!.resolve(Greeting));
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('reports a failed fetch as an alert, and its retry fetches the code anew', async () => {
    const loads = controlledLoads();
    const Screen = lazyScreen('Greeting', loads.load, { eager: false });
    await show(Screen);
    await act(async () => loads.pending[0]!.reject(new Error('network down')));
    expect(screen.getByRole('alert')).toHaveTextContent('The page did not load. Check the connection and try again.');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    // A failure clears the remembered promise, so the retry calls `load` again: entry 0 is the
    // rejected import, entry 1 the new one.
    expect(loads.pending).toHaveLength(2);
    await act(async () => loads.pending[1]!.resolve(Greeting));
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
  });

  it('on the phone takes the code at once, so the screen never waits', async () => {
    const loads = controlledLoads();
    const Screen = lazyScreen('Greeting', loads.load, { eager: true });
    // The fetch starts inside `lazyScreen` itself, before anything is rendered.
    expect(loads.pending).toHaveLength(1);
    await act(async () => loads.pending[0]!.resolve(Greeting));
    await show(Screen);
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('once arrived, renders at once wherever it is shown again, and fetches nothing more', async () => {
    const loads = controlledLoads();
    const Screen = lazyScreen('Greeting', loads.load, { eager: false });
    const preloaded = Screen.preload();
    await act(async () => loads.pending[0]!.resolve(Greeting));
    await preloaded;
    await show(Screen);
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // A further preload reuses the settled promise, so the count stays at one.
    await Screen.preload();
    expect(loads.pending).toHaveLength(1);
  });
});

describe('preloadLater', () => {
  // `preloadLater` waits on `setTimeout`, so the clock must be fake before it is called.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches the code once the delay has passed, and not at all when cancelled first', () => {
    const later = controlledLoads();
    preloadLater(lazyScreen('Later', later.load, { eager: false }), 1000);
    const cancelled = controlledLoads();
    const cancel = preloadLater(lazyScreen('Cancelled', cancelled.load, { eager: false }), 1000);
    // At 999 ms neither timer is due. The last millisecond reaches 1000 for both, so only the
    // cancel can explain why the second screen is not fetched.
    jest.advanceTimersByTime(999);
    expect(later.pending).toHaveLength(0);
    cancel();
    jest.advanceTimersByTime(1);
    expect(later.pending).toHaveLength(1);
    expect(cancelled.pending).toHaveLength(0);
  });
});
