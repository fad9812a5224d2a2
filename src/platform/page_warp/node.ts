import type { PageWarper, PageWarperLoader } from './page_warp';
import { skiaPageWarper } from './skia_page_warp';

let warper: Promise<PageWarper> | null = null;

/**
 * The same library in Node, through its WebAssembly build; loaded once a process, and only when
 * asked for, so the processes that never scan do not load it.
 */
export const loadNodePageWarper: PageWarperLoader = () =>
  (warper ??= Promise.all([import('@shopify/react-native-skia/lib/commonjs/skia/web'), import('canvaskit-wasm')]).then(
    async ([{ JsiSkApi }, canvasKit]) => skiaPageWarper(JsiSkApi(await canvasKit.default())),
  ));
