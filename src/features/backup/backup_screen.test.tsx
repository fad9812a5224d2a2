/*
 * Exercises the backup screen through its visible names and roles, with a real controller between
 * the screen and two fakes. The fake engine and the fake store each have a gate, so a test can
 * stop a pass or a save halfway, look at the screen, and let it go on. Every test gets fresh fakes
 * and a fresh controller; a test sets the outcome on the fakes before it presses anything, then
 * waits for the screen to catch up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { registryFor } from '@/app_services';
import { BackupController } from '@/core/backup/backup_controller';
import type { BackupEngine } from '@/core/backup/backup_engine';
import { type BackupBatch, backupProgress, type BackupProgress, EMPTY_BATCH } from '@/core/backup/backup_records';
import { BackupSettings } from '@/core/backup/backup_settings';
import type { Language } from '@/core/l10n/language';
import { BackupEntry, BackupScreen } from '@/features/backup/public';
import type { RootRoutes } from '@/navigation/routes';
import { WidgetProviders } from '@/testing/widget_providers';
import { RefreshBus } from '@/widgets/signals/refresh_bus';

/** An engine whose pass waits until the test lets it go on, and whose outcome the test sets. */
class ScriptedEngine implements Pick<BackupEngine, 'run' | 'drain' | 'finalize' | 'requestPermission'> {
  runs = 0;
  /**
   * Serves both the pass and the permission request, so one assignment changes what the two
   * report.
   */
  granted = true;
  failure: Error | null = null;
  batch: BackupBatch = { pending: [], scanned: 3, unreadable: 0 };
  /**
   * Returned by finalize whatever the pass did, so the totals on screen come from here and not
   * from real uploads.
   */
  counts = { uploaded: 5, failed: 1 };
  private _release: () => void = () => {};
  /**
   * Starts resolved: without hold() a pass runs straight through.
   */
  private _gate: Promise<void> = Promise.resolve();

  hold(): () => void {
    // A promise's executor runs at once, so _release is already the new resolver when hold
    // returns. Call hold before the pass starts, since run awaits the gate it finds at that
    // moment.
    this._gate = new Promise((resolve) => (this._release = resolve));
    return () => this._release();
  }

  async run(_settings: unknown, options: { onProgress?: (p: BackupProgress) => void } = {}): Promise<BackupBatch> {
    // Counted before the gate, so a second pass would show up even while the first is held.
    this.runs += 1;
    options.onProgress?.(backupProgress('scanning'));
    await this._gate;
    // Thrown after the scanning report and the gate, so the pass fails midway and not at its
    // start.
    if (this.failure !== null) throw this.failure;
    // A refusal is not an exception here: it is reported as an error phase with an empty batch,
    // which lets the tests tell it apart from a failed pass.
    if (!this.granted) {
      options.onProgress?.(backupProgress('error'));
      return EMPTY_BATCH;
    }
    options.onProgress?.(backupProgress('uploading', { scanned: 3, queued: 3 }));
    return this.batch;
  }

  drain(): Promise<void> {
    return Promise.resolve();
  }

  finalize(): Promise<{ uploaded: number; failed: number }> {
    return Promise.resolve(this.counts);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
}

/**
 * Keeps each successful save in order, so a test can check both the values and how many writes
 * there were.
 */
class MemoryStore {
  saved: BackupSettings[] = [];
  failure: Error | null = null;
  private _gate: Promise<void> = Promise.resolve();

  /** Saves wait (and the screen shows no change) until the returned call. */
  hold(): () => void {
    // A placeholder that the executor below replaces before the return, so the caller receives the
    // real resolver.
    let release: () => void = () => {};
    this._gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  load(): Promise<BackupSettings> {
    return Promise.resolve(BackupSettings.DEFAULTS);
  }

  async save(settings: BackupSettings): Promise<void> {
    // The failure is checked after the gate, so a held save can still be made to fail before its
    // release.
    await this._gate;
    if (this.failure !== null) throw this.failure;
    this.saved.push(settings);
  }
}

const Stack = createNativeStackNavigator<RootRoutes>();

let engine: ScriptedEngine;
let store: MemoryStore;
let controller: BackupController;

// The controller holds settings and progress of its own, so it is rebuilt together with the fakes;
// sharing it would carry one test's state into the next.
beforeEach(() => {
  engine = new ScriptedEngine();
  store = new MemoryStore();
  controller = new BackupController(engine, store);
});

async function renderBackup(options: { lang?: Language; from?: 'entry' } = {}): Promise<void> {
  // By default the stack starts with the backup screen on top of the entry (index 1 of two
  // routes). From the entry there is no initial state, so the navigator opens its first screen,
  // "/".
  const initialState = options.from === 'entry' ? undefined : { index: 1, routes: [{ name: '/' as const }, { name: '/backup' as const }] };
  await render(
    <WidgetProviders lang={options.lang ?? 'en'} registry={registryFor({ backup: controller }, new RefreshBus())}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={BackupEntry} />
          <Stack.Screen name="/backup" component={BackupScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </WidgetProviders>,
  );
}

/**
 * Looks the switch up anew on each call, so an assertion after a change reads the current row.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * Matches only between passes, because the button is named "Uploading…" while one runs.
 */
const nowButton = () => screen.getByRole('button', { name: 'Back up now' });

describe('the settings', () => {
  it('show the defaults, and a switch saves its setting alone', async () => {
    await renderBackup();
    expect(screen.getByRole('heading', { name: 'Auto backup' })).toBeOnTheScreen();
    expect(switchNamed('Gallery auto backup')).not.toBeChecked();
    expect(switchNamed('Wi-Fi only')).toBeChecked();
    expect(switchNamed('Include videos')).toBeChecked();
    await fireEvent.press(switchNamed('Gallery auto backup'));
    await waitFor(() => expect(switchNamed('Gallery auto backup')).toBeChecked());
    await fireEvent.press(switchNamed('Include videos'));
    await waitFor(() => expect(switchNamed('Include videos')).not.toBeChecked());
    // The arguments run enabled, Wi-Fi only, include videos. The defaults on screen are false,
    // true, true; the first press gives true, true, true and the second true, true, false.
    expect(store.saved).toEqual([new BackupSettings(true, true, true), new BackupSettings(true, true, false)]);
  });

  it('keep both of two presses made before the screen shows the first', async () => {
    // With saves held, the second press comes while the first is still unsaved.
    const release = store.hold();
    await renderBackup();
    await fireEvent.press(switchNamed('Gallery auto backup'));
    await fireEvent.press(switchNamed('Include videos'));
    release();
    await waitFor(() => expect(switchNamed('Include videos')).not.toBeChecked());
    expect(switchNamed('Gallery auto backup')).toBeChecked();
    // Had the second press started from the defaults, the last save would read false, true, false
    // and the gallery switch would be off again.
    expect(store.saved.at(-1)).toEqual(new BackupSettings(true, true, false));
  });

  it('report a failed save in a snack', async () => {
    store.failure = new Error('disk full');
    await renderBackup();
    await fireEvent.press(switchNamed('Wi-Fi only'));
    await waitFor(() => expect(screen.getByText('Something went wrong — try again later.')).toBeOnTheScreen());
  });
});

describe('a pass', () => {
  it('disables the switches and the button while it runs, ignores a second press, then shows the totals', async () => {
    const release = engine.hold();
    await renderBackup();
    await fireEvent.press(nowButton());
    // The button's name depends on the pass running, not on its phase: it reads "Uploading…" while
    // the status line still says that the gallery is being scanned.
    const running = screen.getByRole('button', { name: 'Uploading…' });
    expect(running).toBeDisabled();
    for (const name of ['Gallery auto backup', 'Wi-Fi only', 'Include videos']) expect(switchNamed(name)).toBeDisabled();
    expect(screen.getByLabelText('Auto backup in progress')).toBeOnTheScreen();
    expect(screen.getByTestId('backup-phase')).toHaveTextContent('Scanning the gallery…');
    // Both presses land on disabled controls while the pass is held; the run count and the empty
    // list of saves below prove that neither got through.
    await fireEvent.press(running);
    await fireEvent.press(switchNamed('Gallery auto backup'));
    release();
    await waitFor(() => expect(screen.getByTestId('backup-phase')).toHaveTextContent('Done'));
    expect(engine.runs).toBe(1);
    expect(store.saved).toEqual([]);
    expect(screen.getByText('Uploaded: 5 · Failed: 1')).toBeOnTheScreen();
    expect(screen.getByText('Scanned: 3')).toBeOnTheScreen();
    // The engine reported 3 queued on the way, but the status of a finished pass shows none.
    expect(screen.getByText('Queued: 0')).toBeOnTheScreen();
    expect(nowButton()).toBeEnabled();
    expect(screen.queryByLabelText('Auto backup in progress')).toBeNull();
  });

  it('shows a refused access with the grant offer; granting hides the card and resets the status', async () => {
    engine.granted = false;
    await renderBackup();
    await fireEvent.press(nowButton());
    await waitFor(() => expect(screen.getByText('No access to the gallery. Allow photo access in the app settings.')).toBeOnTheScreen());
    expect(screen.getByTestId('backup-phase')).toHaveTextContent('Error');
    // Must change before the press, since the fake answers the permission request with this flag.
    engine.granted = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Grant access' }));
    await waitFor(() => expect(screen.queryByTestId('backup-error')).toBeNull());
    expect(screen.getByTestId('backup-phase')).toHaveTextContent('Idle');
  });

  it('shows a pass that failed with the retry text and no grant offer, and allows the next one', async () => {
    // A thrown error takes the other way to the error card: the same card appears, but with the
    // retry text and without the grant button.
    engine.failure = new Error('server down');
    await renderBackup();
    await fireEvent.press(nowButton());
    await waitFor(() => expect(screen.getByText('Something went wrong — try again later.')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Grant access' })).toBeNull();
    expect(nowButton()).toBeEnabled();
    // The button was enabled again after the failure, so the same controller can run a second
    // pass, and its success removes the card.
    engine.failure = null;
    await fireEvent.press(nowButton());
    await waitFor(() => expect(screen.queryByTestId('backup-error')).toBeNull());
  });
});

describe('in Russian and from the entry', () => {
  it('names the screen and its controls in Russian', async () => {
    await renderBackup({ lang: 'ru' });
    expect(screen.getByRole('heading', { name: 'Автобэкап' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Только Wi-Fi' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Загрузить сейчас' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
  });

  it('opens the backup screen from the entry row', async () => {
    await renderBackup({ from: 'entry' });
    // This text is the title of the entry row here, not the switch of the same name. The press on
    // it reaches the row around it.
    await fireEvent.press(screen.getByText('Gallery auto backup'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Auto backup' })).toBeOnTheScreen());
  });
});
