/*
 * Checks how the language choice is loaded, switched and persisted. Each test gets a store in a
 * temporary directory of its own, and loggedStore wraps it where a test needs the log of changes
 * or a read or write that fails or waits. Listeners record what the controller holds at the moment
 * it notifies, which makes the order of switching and writing visible.
 */
import { join } from 'node:path';

import { ArgumentError } from '../runtime/argument_error';
import { loggedStore } from '../testing/logged_store';

import { effectiveLanguage } from './language';
import { LOCALE_KEY, LocaleController } from './locale_controller';

import { NodeSecureStore } from '@/platform/secure_store/node';
import { makeTempDir, type TempDir } from '@/testing/temp_dir';

let dir: TempDir;
let store: NodeSecureStore;

beforeEach(async () => {
  dir = await makeTempDir('locale-');
  store = new NodeSecureStore(join(dir.path, 'secure'));
});

afterEach(async () => {
  await dir.remove();
});

/**
 * Collects the choice as it stands at each notification. The array is live, so it must be attached
 * before the call under test and read after it.
 */
function watched(controller: LocaleController): { seen: (string | null)[] } {
  const seen: (string | null)[] = [];
  controller.addListener(() => seen.push(controller.locale));
  return { seen };
}

describe('LocaleController.load', () => {
  it.each(['ru', 'en'])('takes the stored %s and notifies once', async (code) => {
    await store.write(LOCALE_KEY, code);
    const controller = new LocaleController(store);
    const { seen } = watched(controller);
    await controller.load();
    expect(controller.locale).toBe(code);
    expect(seen).toEqual([code]);
  });

  it.each(['de', 'RU', 'ru-RU', '', 'null'])('ignores the stored %j', async (value) => {
    await store.write(LOCALE_KEY, value);
    const controller = new LocaleController(store);
    const { seen } = watched(controller);
    await controller.load();
    expect(controller.locale).toBeNull();
    // An ignored value must not notify either, since load returns before it touches the choice.
    expect(seen).toEqual([]);
  });

  it('keeps following the device when nothing is stored or the read fails', async () => {
    const failing = loggedStore(store, { read: () => Promise.reject(new Error('keystore gone')) });
    for (const source of [store, failing]) {
      const controller = new LocaleController(source);
      await controller.load();
      expect(controller.locale).toBeNull();
    }
  });
});

describe('LocaleController.set', () => {
  it('refuses an unsupported code with the argument error and changes nothing', async () => {
    await store.write(LOCALE_KEY, 'ru');
    const controller = new LocaleController(store);
    await controller.load();
    const { seen } = watched(controller);
    // The promise is kept so that both assertions look at one call. As set is async, the argument
    // error arrives as a rejection and not as a synchronous throw.
    const refused = controller.set('de');
    await expect(refused).rejects.toBeInstanceOf(ArgumentError);
    await expect(refused).rejects.toMatchObject({ argumentName: 'code', message: 'поддерживаются: ru, en, null' });
    expect(controller.locale).toBe('ru');
    expect(seen).toEqual([]);
    expect(await store.read(LOCALE_KEY)).toBe('ru');
  });

  it('switches before persisting, and a restart keeps the choice', async () => {
    const logged = loggedStore(store);
    const controller = new LocaleController(logged);
    const changesWhenNotified: number[] = [];
    // Records how many store changes were logged when the listener ran; 0 means that the interface
    // switched before the write began.
    controller.addListener(() => changesWhenNotified.push(logged.log.length));
    await controller.set('en');
    expect(controller.locale).toBe('en');
    expect(changesWhenNotified).toEqual([0]);
    expect(logged.log).toEqual(['write en']);

    // A new controller on the same store plays the restart: it starts with null and can learn "en"
    // only from what was persisted.
    const restarted = new LocaleController(store);
    await restarted.load();
    expect(restarted.locale).toBe('en');
  });

  it('deletes the key when the choice is cleared, and the device decides again at once', async () => {
    const controller = new LocaleController(store);
    await controller.set('en');
    const shown: string[] = [];
    // The listener is added after the first set, so it sees only the clearing, and the choice must
    // already be null when it runs for "ru" to come out.
    controller.addListener(() => shown.push(effectiveLanguage(controller.locale, ['ru'])));
    await controller.set(null);
    expect(shown).toEqual(['ru']);
    expect(await store.read(LOCALE_KEY)).toBeNull();
  });

  it('does nothing when the code is already chosen', async () => {
    const logged = loggedStore(store);
    const controller = new LocaleController(logged);
    const { seen } = watched(controller);
    // Null is the initial choice, so this call returns early and logs no delete; the repeated "ru"
    // below returns the same way.
    await controller.set(null);
    await controller.set('ru');
    await controller.set('ru');
    expect(logged.log).toEqual(['write ru']);
    expect(seen).toEqual(['ru']);
  });

  it('passes a failing write to the caller and keeps the new language', async () => {
    const failing = loggedStore(store, { write: () => Promise.reject(new Error('disk full')) });
    const controller = new LocaleController(failing);
    // The choice is assigned before the write and is not rolled back when the write rejects.
    await expect(controller.set('ru')).rejects.toThrow('disk full');
    expect(controller.locale).toBe('ru');
  });

  it('leaves the last of two quick choices in the store even when the first write is slower', async () => {
    const pending: (() => void)[] = [];
    const slowFirst = loggedStore(store, {
      write: async (k, v) => {
        // Holds back only the write of "ru", so "en" would overtake it and "ru" would land last if
        // the writes were not queued.
        if (v === 'ru') await new Promise<void>((resolve) => pending.push(resolve));
        await store.write(k, v);
      },
    });
    const controller = new LocaleController(slowFirst);
    const first = controller.set('ru');
    const second = controller.set('en');
    // Gives the held write time to start and put its release into the list; released too early,
    // the list would be empty and the test would hang.
    await new Promise((resolve) => setImmediate(resolve));
    pending.forEach((release) => release());
    await Promise.all([first, second]);
    expect(controller.locale).toBe('en');
    expect(await store.read(LOCALE_KEY)).toBe('en');
  });
});
