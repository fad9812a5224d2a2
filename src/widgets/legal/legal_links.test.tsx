/*
 * Presses the links of `LegalLinksRow` and checks which address reaches the platform's opener and
 * whether a snack appears. A recording opener and a fixed site address are registered under the
 * keys the row looks up. Each test renders, presses, lets the pending work finish through
 * `settle`, and only then asserts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LegalLinksRow, type LegalTextKey, siteUrlKey, urlOpenerKey } from './legal_links';
import { legalUrl } from './open_legal_url';

import { ServiceRegistry } from '@/core/runtime/service_registry';
import { RecordingUrlOpener } from '@/platform/url_opener/node';
import { WidgetProviders } from '@/testing/widget_providers';

const SITE = 'https://cloud.example.test';

const texts: Record<LegalTextKey, string> = { privacy_link: 'Privacy Policy', terms_link: 'Terms of Service' };

async function renderRow(opener: RecordingUrlOpener) {
  await render(
    <WidgetProviders registry={new ServiceRegistry().provide(urlOpenerKey, opener).provide(siteUrlKey, SITE)}>
      <LegalLinksRow text={(key) => texts[key]} />
    </WidgetProviders>,
  );
}

/**
 * The press handler starts the opening without handing back its promise, so there is nothing to
 * await; `setImmediate` fires after the promise callbacks already queued have run.
 */
async function settle() {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('LegalLinksRow', () => {
  it.each([
    ['Privacy Policy', 'privacy'],
    ['Terms of Service', 'terms'],
  ] as const)('opens the page of %s on the service site', async (label, page) => {
    const opener = new RecordingUrlOpener(true);
    await renderRow(opener);
    await fireEvent.press(screen.getByText(label));
    await settle();
    expect(opener.opened).toEqual([legalUrl(page, SITE)]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('shows the address in a snack on a device without a browser', async () => {
    await renderRow(new RecordingUrlOpener(false));
    await fireEvent.press(screen.getByText('Terms of Service'));
    await settle();
    expect(screen.getByTestId('snack')).toHaveTextContent(legalUrl('terms', SITE));
  });
});
