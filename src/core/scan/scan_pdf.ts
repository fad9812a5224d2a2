// The CommonJS build: the ES one reaches tslib through a default import the web bundle cannot satisfy.
import { PDFDocument } from 'pdf-lib/cjs/index';

/** Size of a page in pixels; 0 or absent means unknown. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** A4 in points, for a page whose pixel size is unknown. */
export const A4_WIDTH_POINTS = 595.275590551181;
export const A4_HEIGHT_POINTS = 841.8897637795275;

const known = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n) && n > 0;

/** One point per pixel; each unknown dimension falls back to A4 on its own. */
export function pdfPageSize(size: PageSize | null | undefined): PageSize {
  return { width: known(size?.width) ? size.width : A4_WIDTH_POINTS, height: known(size?.height) ? size.height : A4_HEIGHT_POINTS };
}

/** One page per JPEG, in order, each covered edge to edge by its picture. */
export async function wrapJpegListInPdf(
  jpegs: readonly Uint8Array[],
  sizes: readonly (PageSize | null | undefined)[],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const [i, jpeg] of jpegs.entries()) {
    const { width, height } = pdfPageSize(sizes[i]);
    const image = await doc.embedJpg(jpeg);
    doc.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return doc.save();
}
