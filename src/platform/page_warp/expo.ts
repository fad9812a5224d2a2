import type { Skia } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { PageWarper, PageWarperLoader } from './page_warp';
import { skiaPageWarper } from './skia_page_warp';

/**
 * The phone's native Skia. Loaded when first asked for rather than imported: loading the package
 * throws in a build without its native part.
 */
function loadSkia(): PageWarper {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed, and it may throw
  const skia = (require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia')).Skia;
  // The package declares its API twice (for its own entry and for its CommonJS files), the same
  // shapes under two names; the warp is written against the CommonJS one its Node build shares.
  return skiaPageWarper(skia as unknown as Skia);
}

export const loadDevicePageWarper: PageWarperLoader = async () => loadSkia();
