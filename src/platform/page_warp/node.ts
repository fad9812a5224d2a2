import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web';
import CanvasKitInit from 'canvaskit-wasm';

import type { PageWarper, PageWarperLoader } from './page_warp';
import { skiaPageWarper } from './skia_page_warp';

let warper: Promise<PageWarper> | null = null;

/** The same library in Node, through its WebAssembly build; loaded once a process. */
export const loadNodePageWarper: PageWarperLoader = () =>
  (warper ??= CanvasKitInit().then((canvasKit) => skiaPageWarper(JsiSkApi(canvasKit))));
