import type { Skia, SkJSIInstance } from '@shopify/react-native-skia/lib/commonjs/skia/types';
import { AlphaType, ColorType, FilterMode, MipmapMode, TileMode } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { PageOutline, PageWarper, WarpedPage } from './page_warp';

/*
 * The page's map is the bilinear blend of its corners, not a perspective one: a projective matrix
 * through the same four corners spreads the page's rows and columns differently whenever opposite
 * edges are not parallel. So each page pixel computes its own point in the photo, and the photo's
 * shader, clamped at its edges with linear filtering, samples it there. Skia shades a pixel at its
 * centre (x + 0.5), and a photo pixel's colour sits at its centre too.
 */
const PAGE_SHADER = `
uniform shader photo;
uniform float2 tl;
uniform float2 tr;
uniform float2 br;
uniform float2 bl;
uniform float2 unit;

half4 main(float2 at) {
  float2 uv = (at - 0.5) * unit;
  float2 top = mix(tl, tr, uv.x);
  float2 bottom = mix(bl, br, uv.x);
  return photo.eval(mix(top, bottom, uv.y) + 0.5);
}
`;

function disposeAll(objects: readonly (SkJSIInstance<string> | null)[]): void {
  for (const o of objects) o?.dispose();
}

/**
 * The warp on Skia: the library decodes with the EXIF orientation applied and runs the page's map
 * as a shader into a surface of the page's size. The same code runs on the phone's native Skia and
 * on its WebAssembly build in Node.
 */
export function skiaPageWarper(skia: Skia): PageWarper {
  const effect = skia.RuntimeEffect.Make(PAGE_SHADER);
  if (effect === null) throw new Error('the page shader did not compile');
  return {
    warpJpeg(photo: Uint8Array, outline: (width: number, height: number) => PageOutline): WarpedPage | null {
      const data = skia.Data.fromBytes(photo);
      const image = skia.Image.MakeImageFromEncoded(data);
      if (image === null) {
        data.dispose();
        return null;
      }
      const { corners: c, width, height } = outline(image.width(), image.height());
      const unit = [width > 1 ? 1 / (width - 1) : 0, height > 1 ? 1 / (height - 1) : 0];
      const photoShader = image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
      const shader = effect.makeShaderWithChildren([...c.slice(0, 8), ...unit], [photoShader]);
      const paint = skia.Paint();
      paint.setShader(shader);
      const surface = skia.Surface.Make(width, height);
      let page = null;
      try {
        if (surface === null) throw new Error(`no ${width}×${height} surface for the page`);
        surface.getCanvas().drawPaint(paint);
        surface.flush();
        page = surface.makeImageSnapshot();
        const rgba = page.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
        if (!(rgba instanceof Uint8Array)) throw new Error('the page could not be read back');
        return { width, height, rgba };
      } finally {
        disposeAll([page, surface, paint, shader, photoShader, image, data]);
      }
    },
  };
}
