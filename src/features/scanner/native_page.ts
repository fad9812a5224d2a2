import { assertNotEmpty, warpPlan } from '@/core/scan/image_rectifier';
import { readJpegHeader } from '@/core/scan/jpeg_header';
import type { Raster } from '@/core/scan/raster';
import type { ScanQuad } from '@/core/scan/scan_quad';
import type { PageOutline, PageWarper } from '@/platform/page_warp/page_warp';

function outlineOf(quad: ScanQuad): (width: number, height: number) => PageOutline {
  return (width, height) => {
    const plan = warpPlan(quad, width, height);
    return { corners: plan.corners.flatMap((p) => [p.x, p.y]), width: plan.width, height: plan.height };
  };
}

/**
 * The outlined page of the photo, decoded and flattened by the native image library, ready for
 * the scan encoder; null for a photo the library cannot decode. A file that is no JPEG, or an
 * empty frame, fails as the JavaScript codec fails on it.
 */
export function nativePage(warper: PageWarper, photo: Uint8Array, quad: ScanQuad): Raster | null {
  assertNotEmpty(readJpegHeader(photo));
  const page = warper.warpJpeg(photo, outlineOf(quad));
  return page === null ? null : { width: page.width, height: page.height, channels: 4, data: page.rgba };
}
