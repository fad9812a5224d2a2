/*
 * Renders one translated word under `LocaleScope` and reads it back, to show which language wins
 * between the stored choice and the device's list. Each case goes through a real
 * `LocaleController` over an in-memory store, loaded before the tree is rendered. The controller
 * is handed back so that a test can change the choice while the tree is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocaleScope, useL10n } from './l10n_scope';

import { LocaleController } from '@/core/l10n/locale_controller';
import { FixedDeviceLocale } from '@/platform/locale/fixed';
import type { SecureStore } from '@/platform/secure_store/secure_store';

/**
 * An absent key reads as null, so an empty store stands for a user who has made no choice.
 */
function memoryStore(initial: Record<string, string> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

function Cancel() {
  return <Text testID="word">{useL10n().t('cancel')}</Text>;
}

async function renderScope(device: string[], stored: Record<string, string> = {}) {
  const controller = new LocaleController(memoryStore(stored));
  // The stored choice has to be loaded before the first render, or the first word checked could be
  // the device's language.
  await controller.load();
  await render(
    <LocaleScope controller={controller} deviceLocale={new FixedDeviceLocale(device)}>
      <Cancel />
    </LocaleScope>,
  );
  return controller;
}

describe('LocaleScope', () => {
  it.each([
    ['a Ukrainian device shows English', ['uk'], {}, 'Cancel'],
    ['a Russian device shows Russian', ['ru'], {}, 'Отмена'],
    ['a Russian device with the choice "en" shows English', ['ru'], { 'morvane.locale': 'en' }, 'Cancel'],
    ['a device reporting no locales shows English', [], {}, 'Cancel'],
  ])('%s', async (_name, device, stored, word) => {
    await renderScope(device, stored);
    expect(screen.getByTestId('word')).toHaveTextContent(word);
  });

  it('switches the tree at once when the choice changes, and clearing it follows the device again', async () => {
    const controller = await renderScope(['ru'], { 'morvane.locale': 'en' });
    expect(screen.getByTestId('word')).toHaveTextContent('Cancel');
    // The same mounted tree is checked after each change, so the new word must come through the
    // controller's notification, not from a fresh render.
    await act(() => controller.set(null));
    expect(screen.getByTestId('word')).toHaveTextContent('Отмена');
    await act(() => controller.set('en'));
    expect(screen.getByTestId('word')).toHaveTextContent('Cancel');
  });

  it('refuses to be used outside a scope', async () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Cancel />)).rejects.toThrow('useL10n outside LocaleScope or L10nProvider');
  });
});
