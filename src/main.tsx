import { OstrelApp } from './app';
import { showRoot } from './root_host';
import { startApp } from './startup';

import { resolveBaseUrl } from '@/core/device/base_url';
import { DeepLinkSource } from '@/core/runtime/deep_link';
import { UpdateRequiredScreen } from '@/features/update/update_required_screen';
import { readBaseUrlSetting } from '@/platform/build_settings/base_url';
import { readSupportEmailSetting } from '@/platform/build_settings/support_email';
import { deviceDeepLinkChannel } from '@/platform/deep_links/device_channel';
import { devicePlatform } from '@/platform/device';
import { dismissPrerenderedScreen } from '@/platform/prerendered_screen/prerendered_screen';
import { BootSplash } from '@/widgets/frame/boot_splash';

/**
 * How long the web page's pre-rendered onboarding may stand in for the splash: a start that takes
 * longer shows the splash and its progress instead of a copy that does not answer yet.
 */
const PRERENDER_STANDS_IN_MS = 300;

/** The program's entry: build the services, apply the version gate, show the app. */
export async function main(): Promise<void> {
  // Built before the screens and started after them, so the launch link waits for the gate.
  const links = new DeepLinkSource(deviceDeepLinkChannel());
  const platform = devicePlatform();
  // Painted at once: the configuration may take its full five seconds to arrive.
  showRoot(<BootSplash deviceLocale={platform.deviceLocale} />, () => setTimeout(dismissPrerenderedScreen, PRERENDER_STANDS_IN_MS));
  const result = await startApp({ platform, baseUrl: resolveBaseUrl(readBaseUrlSetting()), supportEmail: readSupportEmailSetting() });
  if (result.kind === 'update') {
    showRoot(
      <UpdateRequiredScreen updateText={result.updateText} locale={result.locale} deviceLocale={result.platform.deviceLocale} />,
      dismissPrerenderedScreen,
    );
    return;
  }
  showRoot(<OstrelApp services={result.services} links={links} />, dismissPrerenderedScreen);
  await links.start();
}
