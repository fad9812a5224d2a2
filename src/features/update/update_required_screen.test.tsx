/*
 * Checks which text and which language the update screen settles on, by rendering it whole with a
 * fixed list of device languages.
 */
import { render, screen } from '@testing-library/react-native';

import { UpdateRequiredScreen } from './update_required_screen';

import { FixedDeviceLocale } from '@/platform/locale/fixed';

describe('the update-required screen', () => {
  // After its name, each row holds the server text, the chosen language, the device languages,
  // then the expected body and title. The server text replaces only the body, so the title stays
  // local even in the first row.
  test.each([
    ['the server text, trimmed', '  Версия устарела  ', null, ['ru'], 'Версия устарела', 'Доступно обновление'],
    [
      'the local text when the server text is blank',
      '   ',
      null,
      ['ru'],
      'Пожалуйста, обновите приложение, чтобы продолжить.',
      'Доступно обновление',
    ],
    ['the chosen language over the device one', '', 'en' as const, ['ru'], 'Please update the app to continue.', 'Update available'],
    ['English for a device in another language', '', null, ['uk'], 'Please update the app to continue.', 'Update available'],
  ])('shows %s', async (_, updateText, locale, device, body, title) => {
    await render(<UpdateRequiredScreen updateText={updateText} locale={locale} deviceLocale={new FixedDeviceLocale(device)} />);
    expect(screen.getByTestId('update-body')).toHaveTextContent(body);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
