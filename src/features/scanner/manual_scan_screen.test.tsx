/*
 * Drives the scanner screen from the live camera through review and folder choice to the save,
 * with a fake camera and in-memory settings and saver. Each test starts from a fresh world held in
 * w, may replace parts of it, and then calls open or toReview, which builds the services from it
 * and renders the screen inside a real navigator. Order matters: camera failures and replaced
 * functions have to be in place before the screen opens. Checks go through roles, labels and test
 * ids, and then through what the fakes recorded.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ManualScanScreen } from './manual_scan_screen';
import { type ScannerServices, scannerServicesKey, sortedFolders } from './scanner_services';

import { FileNode } from '@/core/api/records/file_node';
import type { Language } from '@/core/l10n/language';
import { ServiceRegistry } from '@/core/runtime/service_registry';
import { rectifyJpeg } from '@/core/scan/rectify_jpeg';
import type { SavedScan, ScanSaver } from '@/core/scan/scan_saver';
import { type ScanDestination, type ScanFormat, ScannerSettings } from '@/core/scan/scan_settings';
import { cellImage, jpegWithOrientation } from '@/core/scan/scan_test_images';
import type { ScannerSettingsStore } from '@/core/scan/scanner_settings_store';
import { UploadTask } from '@/core/uploads/upload_task';
import type { RootRoutes } from '@/navigation/routes';
import { CameraError } from '@/platform/camera/camera';
import { FakeCamera } from '@/platform/camera/node';
import { WidgetProviders } from '@/testing/widget_providers';

/**
 * A real JPEG, since the default rectify runs the actual codec on it. It has one light and one
 * dark cell, and orientation 1 means the pixels are stored upright.
 */
const photo = jpegWithOrientation(
  cellImage(
    [
      [
        [220, 220, 220],
        [30, 30, 30],
      ],
    ],
    16,
  ),
  1,
);

/**
 * Keeps settings in memory. The current value is what the next load returns, while saved keeps
 * every write in order.
 */
class MemorySettings implements ScannerSettingsStore {
  saved: ScannerSettings[] = [];
  constructor(public current = ScannerSettings.defaults) {}
  async load(): Promise<ScannerSettings> {
    return this.current;
  }
  async save(settings: ScannerSettings): Promise<void> {
    this.current = settings;
    this.saved.push(settings);
  }
}

interface Saved {
  readonly bytes: Uint8Array;
  readonly destination: ScanDestination;
  readonly name: string;
  readonly format: ScanFormat;
}

/** Records what would be stored and queued; the saver itself is tested against the local service. */
class RecordingSaver implements ScanSaver {
  readonly saves: Saved[] = [];
  /**
   * Set by a test before saving to make saveScanTo reject; nothing is recorded in that case.
   */
  fail = false;
  async saveScanTo(bytes: Uint8Array, destination: ScanDestination, name: string, format: ScanFormat): Promise<SavedScan> {
    if (this.fail) throw new Error('disk full');
    this.saves.push({ bytes, destination, name, format });
    // The screen needs a believable queued task in return, so this one is pending with no parts
    // sent. Only its name and size come from the call; the rest is fixed.
    const task = new UploadTask({
      id: '1',
      localPath: '/scans/x',
      name,
      parentId: null,
      parentName: null,
      mediaKind: 'image',
      sizeBytes: bytes.length,
      contentHash: null,
      uploadId: null,
      partsDone: 0,
      state: 'pending',
      error: null,
      retries: 0,
      retryable: false,
    });
    return { tasks: [task], memoryOnly: false };
  }
  /**
   * Throws at once instead of returning a rejected promise, so a screen that took the multi-page
   * path would fail the test loudly.
   */
  saveScanPages(): Promise<SavedScan> {
    throw new Error('one page at a time here');
  }
}

/**
 * Built through fromJson, so the folders pass through the same parsing as a reply from the
 * service.
 */
const folder = (name: string, id: string) =>
  FileNode.fromJson({
    id,
    name,
    is_dir: true,
    size_bytes: 0,
    media_kind: 'other',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
  });

interface World {
  camera: FakeCamera;
  settings: MemorySettings;
  saver: RecordingSaver;
  folders: () => Promise<FileNode[]>;
  rectify: ScannerServices['rectify'];
}

/**
 * Shared by all tests and by the services made in open. It is rebuilt before each test, so a
 * replaced function or a recorded save does not leak into the next one.
 */
let w: World;
beforeEach(() => {
  w = {
    camera: new FakeCamera({ pictures: [photo] }),
    settings: new MemorySettings(),
    saver: new RecordingSaver(),
    // Given out of order and with a folder named like the default one, so the sheet has to cope
    // with that duplicate.
    folders: async () => sortedFolders([folder('beta', 'b'), folder('Сканы', 's'), folder('Alpha', 'a')]),
    rectify: async (bytes, quad) => rectifyJpeg(bytes, quad),
  };
});

const Stack = createNativeStackNavigator<RootRoutes>();

/**
 * Renders the screen in the given language. It does not wait for the camera, so a test can still
 * look at the opening state.
 */
async function open(lang: Language = 'en'): Promise<void> {
  const services: ScannerServices = {
    camera: w.camera,
    saver: w.saver,
    settings: w.settings,
    // The wrapper looks up w.rectify when it is called, so a replacement put into w takes effect
    // even after the services object exists. The folder listing below works the same way.
    rectify: (bytes, quad) => w.rectify(bytes, quad),
    listRootFolders: () => w.folders(),
  };
  const registry = new ServiceRegistry().provide(scannerServicesKey, services);
  // The history starts with home under the scanner, so closing the scanner has a route to go back
  // to and home-route shows that it did.
  await render(
    <WidgetProviders lang={lang} registry={registry}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: '/' }, { name: '/scan' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={() => <Text testID="home-route">home</Text>} />
          <Stack.Screen name="/scan" component={ManualScanScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </WidgetProviders>,
  );
}

/** A button by its label; the toolkit's icon glyph, where there is one, comes before the text. */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\W)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

/**
 * Takes one photo and stops at the review with the outline ready for use. Changes to w belong
 * before this call, since it opens the screen itself.
 */
async function toReview(): Promise<void> {
  await open();
  await waitFor(() => expect(button('Scan')).toBeOnTheScreen());
  await fireEvent.press(button('Scan'));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Review the scan' })).toBeOnTheScreen());
  // The test renderer lays nothing out: give the photo its room, then the outline its size.
  await fireEvent(screen.getByTestId('scan.photoArea'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
  // Until this event the overlay's size is 0 × 0 and it draws no corner handles, so the corner
  // tests would find nothing.
  await fireEvent(screen.getByTestId('scan.quad'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } } });
}

describe('camera views', () => {
  it('says it is opening the camera, then shows the live picture with the capture and torch buttons', async () => {
    let release: () => void = () => {};
    // Holds the camera in its opening state. The executor hands its resolve function to release
    // when the screen initialises the camera, so release must be called only after open.
    w.camera.initializeResults.push(() => new Promise<void>((resolve) => (release = resolve)));
    await open();
    expect(screen.getAllByText('Opening the camera…').length).toBeGreaterThan(0);
    // The button is present but disabled while opening, so a second attempt cannot start on top of
    // the first.
    expect(button('Open the camera again')).toBeDisabled();
    release();
    await waitFor(() => expect(button('Scan')).toBeOnTheScreen());
    expect(screen.getByText('Place the document inside the frame and tap Scan.')).toBeOnTheScreen();
    // The frame is hidden from assistive technology, and the query finds it only when hidden
    // elements are included.
    expect(screen.getByTestId('scan.frame', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('switch', { name: 'Flashlight' }));
    // The controller is checked as well as the switch, because the torch has to reach the camera
    // and not just the screen.
    await waitFor(() => expect(w.camera.controllers[0]!.flashMode).toBe('torch'));
  });

  it('explains a refused camera in Russian and opens the app settings', async () => {
    // The error code decides the view: CameraAccessDenied leads to the permission notice, while
    // the code in the next test leads to the offer to open the camera again.
    w.camera.initializeResults.push(() => Promise.reject(new CameraError('CameraAccessDenied', 'denied')));
    await open('ru');
    await waitFor(() => expect(screen.getByText('Нет доступа к камере')).toBeOnTheScreen());
    expect(screen.getByRole('header', { name: 'Сканер документов' })).toBeOnTheScreen();
    await fireEvent.press(button('Открыть настройки'));
    expect(w.camera.calls).toContain('settings');
  });

  it('shows a camera that failed to open, and opens it on request', async () => {
    // Only one failure is queued, so the second attempt, made by the button, succeeds.
    w.camera.initializeResults.push(() => Promise.reject(new CameraError('busy', 'in use')));
    await open();
    await waitFor(() => expect(screen.getByText('Could not open the camera — try again.')).toBeOnTheScreen());
    await fireEvent.press(button('Open the camera again'));
    await waitFor(() => expect(button('Scan')).toBeOnTheScreen());
  });

  it('says so when the picture fails and stays live', async () => {
    // Here initialisation succeeds and only the capture fails, so the message must appear without
    // leaving the live view.
    w.camera.pictureResults.push(() => Promise.reject(new CameraError('capture', 'failed')));
    await open();
    await waitFor(() => expect(button('Scan')).toBeOnTheScreen());
    await fireEvent.press(button('Scan'));
    await waitFor(() => expect(screen.getByText('Could not open the camera — try again.')).toBeOnTheScreen());
    // The button has to be usable again after the failure, or the user could not take another
    // picture.
    expect(button('Scan')).toBeEnabled();
  });
});

describe('review', () => {
  it('offers the four corners, the format as a choice, the folder and retake', async () => {
    await toReview();
    for (const corner of ['Top-left corner', 'Top-right corner', 'Bottom-right corner', 'Bottom-left corner']) {
      expect(screen.getByRole('adjustable', { name: corner })).toBeOnTheScreen();
    }
    // JPG is the format in the default settings, so it is checked before anything is pressed. The
    // patterns are anchored at the end only, which leaves room for an icon glyph before the label.
    expect(screen.getByRole('radio', { name: /JPG$/ })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: /PDF$/ }));
    expect(screen.getByRole('radio', { name: /PDF$/ })).toBeChecked();
    expect(button('Save to: Сканы')).toBeOnTheScreen();
    await fireEvent.press(button('Retake'));
    await waitFor(() => expect(button('Scan')).toBeOnTheScreen());
  });

  it('moves a corner with the screen reader’s actions', async () => {
    await toReview();
    const corner = screen.getByRole('adjustable', { name: 'Bottom-right corner' });
    // The two actions move along different axes: moveLeft lowers x, and decrement moves the corner
    // down. The expected text is 99 % across and 100 % down, the latter being the bottom edge,
    // which a corner does not pass.
    await fireEvent(corner, 'accessibilityAction', { nativeEvent: { actionName: 'moveLeft' } });
    await fireEvent(corner, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByRole('adjustable', { name: 'Bottom-right corner' })).toHaveProp('aria-valuetext', '99 %, 100 %');
  });
});

describe('folder sheet', () => {
  it('lists the default folder once and the root folders by name, and takes the one tapped', async () => {
    await toReview();
    await fireEvent.press(button('Save to: Сканы'));
    await waitFor(() => expect(screen.getByText('Save folder')).toBeOnTheScreen());
    // One match is the sheet's default row. The other is not a second row, as the missing
    // scan.folder.Сканы below confirms.
    expect(screen.getAllByText('Сканы')).toHaveLength(2);
    expect(screen.getByTestId('scan.folder.default')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan.folder.Сканы')).toBeNull();
    await fireEvent.press(screen.getByTestId('scan.folder.Alpha'));
    await waitFor(() => expect(button('Save to: Alpha')).toBeOnTheScreen());
  });

  it('still opens with the default folder when the list cannot be read', async () => {
    // A rejected listing must not keep the sheet from opening; the default row and the new-folder
    // row do not depend on it.
    w.folders = () => Promise.reject(new Error('offline'));
    await toReview();
    await fireEvent.press(button('Save to: Сканы'));
    await waitFor(() => expect(screen.getByTestId('scan.folder.new')).toBeOnTheScreen());
    expect(screen.queryByTestId('scan.folder.Alpha')).toBeNull();
  });

  // Each row gives the test's title, the typed text, the expected problem (null if none) and the
  // button label afterwards. The label is null for the refused name, because that case ends while
  // the dialog is still open.
  it.each([
    ['a blank name changes nothing', '   ', null, 'Save to: Сканы'],
    ['a name with a slash is refused', 'a/b', 'A name cannot contain “/” or “\\”', null],
    ['a new name becomes the folder', '  Docs ', null, 'Save to: Docs'],
  ])('%s', async (_name, typed, problem, label) => {
    await toReview();
    await fireEvent.press(button('Save to: Сканы'));
    await waitFor(() => expect(screen.getByTestId('scan.folder.new')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('scan.folder.new'));
    await waitFor(() => expect(screen.getByLabelText('Folder name')).toBeOnTheScreen());
    await fireEvent.changeText(screen.getByLabelText('Folder name'), typed);
    await fireEvent.press(button('Create'));
    // A refused name keeps the dialog open with its message, so there is no folder button to check
    // yet.
    if (problem !== null) {
      expect(screen.getByText(problem)).toBeOnTheScreen();
      return;
    }
    // A blank name closes only the name dialog. The sheet, hidden while the name was asked, has to
    // be back.
    if (typed.trim() === '') {
      await waitFor(() => expect(screen.queryByLabelText('Folder name')).toBeNull());
      expect(screen.getByText('Save folder')).toBeOnTheScreen();
      return;
    }
    await waitFor(() => expect(button(label!)).toBeOnTheScreen());
    // A valid name both sets the folder and closes the sheet, without another tap.
    expect(screen.queryByText('Save folder')).toBeNull();
  });

  it('keeps the chosen folder as the default through the switch', async () => {
    await toReview();
    await fireEvent.press(button('Save to: Сканы'));
    await waitFor(() => expect(screen.getByTestId('scan.folder.beta')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('scan.folder.beta'));
    // Picking a folder closed the sheet, so it is opened again to reach the switch. The switch is
    // off because beta is chosen but not yet saved as the default.
    await fireEvent.press(button('Save to: beta'));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Default folder' })).not.toBeChecked());
    // The switch is controlled, so firing the event does not turn it on by itself. It shows as
    // checked only after the settings have taken the new default.
    await fireEvent(screen.getByRole('switch', { name: 'Default folder' }), 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Default folder' })).toBeChecked());
    // The stored id is that of beta, so the default refers to the existing folder and not just to
    // its name.
    expect(w.settings.current.destination.parentId).toBe('b');
  });
});

describe('save', () => {
  it('shows progress, queues the rectified page as a PDF, says it will upload and closes', async () => {
    let release: () => void = () => {};
    const real = w.rectify;
    // Pauses the save inside rectification, which leaves time to look at the busy state, and then
    // runs the real function so that a real page reaches the saver.
    w.rectify = async (bytes, quad) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(bytes, quad);
    };
    await toReview();
    await fireEvent.press(screen.getByRole('radio', { name: /PDF$/ }));
    await fireEvent.press(button('Done'));
    await waitFor(() => expect(screen.getAllByText('Saving…').length).toBeGreaterThan(0));
    // Both buttons are off during the save, so the page cannot be queued twice or the photo
    // dropped halfway.
    expect(button('Done')).toBeDisabled();
    expect(button('Retake')).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByTestId('home-route')).toBeOnTheScreen());
    // The message is looked for after the scanner has closed, so it must outlive that screen.
    expect(screen.getByText('Scan saved; it will upload to the cloud')).toBeOnTheScreen();
    expect(w.saver.saves).toHaveLength(1);
    // The name is made of eight digits, six digits and the format's extension, for example
    // scan_20240501_100000.pdf.
    expect(w.saver.saves[0]!.name).toMatch(/^scan_\d{8}_\d{6}\.pdf$/);
    // The chosen format is remembered for the next scan. The check waits because saving the
    // settings is asynchronous and need not be done when the screen closes.
    await waitFor(() => expect(w.settings.current.format).toBe('pdf'));
  });

  it('says the save failed and keeps the photo for another try', async () => {
    w.saver.fail = true;
    await toReview();
    await fireEvent.press(button('Done'));
    await waitFor(() => expect(screen.getByText('Could not save the scan — try again.')).toBeOnTheScreen());
    // After a failure the review stays with its photo and Done works again, so a retry needs no
    // new picture.
    expect(button('Done')).toBeEnabled();
    expect(screen.getByRole('header', { name: 'Review the scan' })).toBeOnTheScreen();
  });
});
