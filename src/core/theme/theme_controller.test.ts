/*
 * Runs the theme controller against a store in a temporary directory that is created and removed
 * around each test. A second controller over the same store plays the restart, because the store
 * is all the two share. Where a test counts writes or makes an operation fail, `loggedStore` wraps
 * that store, and listeners record the state at the moment the controller notifies.
 */
import { join } from 'node:path';

import { ArgumentError } from '../runtime/argument_error';
import { loggedStore } from '../testing/logged_store';

import { THEME_KEY, ThemeController } from './theme_controller';

import { NodeSecureStore } from '@/platform/secure_store/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

let dir: TempDir;
let store: NodeSecureStore;

beforeEach(async () => {
  dir = await makeTempDir('theme-');
  store = new NodeSecureStore(join(dir.path, 'secure'));
});

afterEach(async () => {
  await dir.remove();
});

describe('ThemeController', () => {
  it('starts at indigo and keeps "teal" over a restart', async () => {
    const first = new ThemeController(store);
    expect(first.seedId).toBe('indigo');
    await first.set('teal');

    const restarted = new ThemeController(store);
    const notified: string[] = [];
    // Added before `load`, which notifies while it runs; a listener added afterwards would miss
    // the change.
    restarted.addListener(() => notified.push(restarted.seedId));
    await restarted.load();
    expect(restarted.seedId).toBe('teal');
    expect(notified).toEqual(['teal']);
  });

  // Identifiers are matched exactly: "Teal" fails on its capital and "indigo " on its trailing
  // space. `load` returns before it notifies, so listeners hear nothing.
  it.each(['magenta', 'Teal', '', 'indigo '])('ignores the stored %j at load', async (value) => {
    await store.write(THEME_KEY, value);
    const controller = new ThemeController(store);
    const notified: string[] = [];
    controller.addListener(() => notified.push(controller.seedId));
    await controller.load();
    expect(controller.seedId).toBe('indigo');
    expect(notified).toEqual([]);
  });

  it('keeps the default when the read fails', async () => {
    const controller = new ThemeController(loggedStore(store, { read: () => Promise.reject(new Error('locked')) }));
    await controller.load();
    expect(controller.seedId).toBe('indigo');
  });

  it('writes nothing when the identifier in use is chosen', async () => {
    const logged = loggedStore(store);
    const controller = new ThemeController(logged);
    const notified: string[] = [];
    controller.addListener(() => notified.push(controller.seedId));
    // The default counts as the identifier in use although nothing has been stored yet, so this
    // call neither notifies nor writes.
    await controller.set('indigo');
    await controller.set('system');
    await controller.set('system');
    expect(logged.log).toEqual(['write system']);
    expect(notified).toEqual(['system']);
  });

  it('refuses an unknown identifier with the argument error and changes nothing', async () => {
    const logged = loggedStore(store);
    const controller = new ThemeController(logged);
    // One call is kept and examined twice. `set` is async, so its throw arrives as a rejection and
    // not at this line.
    const refused = controller.set('orange');
    await expect(refused).rejects.toBeInstanceOf(ArgumentError);
    await expect(refused).rejects.toMatchObject({
      argumentName: 'id',
      message: 'поддерживаются: system, indigo, blue, purple, teal, green',
    });
    expect(controller.seedId).toBe('indigo');
    expect(logged.log).toEqual([]);
  });

  it('recolours before the write, and a failing write reaches the caller while the colours stay', async () => {
    const logged = loggedStore(store, { write: () => Promise.reject(new Error('disk full')) });
    const controller = new ThemeController(logged);
    const changesWhenNotified: number[] = [];
    // The log length at notification proves the order: `loggedStore` records a write before
    // running the replacement, so a controller that wrote first would give 1 here even though the
    // write fails.
    controller.addListener(() => changesWhenNotified.push(logged.log.length));
    await expect(controller.set('green')).rejects.toThrow('disk full');
    expect(changesWhenNotified).toEqual([0]);
    expect(controller.seedId).toBe('green');
  });

  it.each([
    ['system', true],
    ['purple', true],
    ['red', false],
    ['', false],
  ])('_valid(%j) is %s', (id, valid) => {
    expect(new ThemeController(store)._valid(id)).toBe(valid);
  });
});
