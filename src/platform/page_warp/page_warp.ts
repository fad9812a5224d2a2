/** Where a page lies in the upright photo, and the size it is flattened to. */
export interface PageOutline {
  /** x then y of the top-left, top-right, bottom-right and bottom-left corners, in pixels of the upright photo. */
  readonly corners: readonly number[];
  readonly width: number;
  readonly height: number;
}

/** A flattened page: RGBA rows, top to bottom. */
export interface WarpedPage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** A native image library's JPEG decoder and quadrilateral warp. */
export interface PageWarper {
  /**
   * Decodes the photo upright (its EXIF orientation applied to the pixels), asks `outline` where
   * the page lies in a photo of that size, and fills the page: the pixel at (x, y) takes the
   * photo's colour at the bilinear blend of the corners at u = x / (width − 1), v = y / (height − 1)
   * (0 for a single column or row), sampled bilinearly, edges held. Null for bytes the library
   * cannot decode.
   */
  warpJpeg(photo: Uint8Array, outline: (width: number, height: number) => PageOutline): WarpedPage | null;
}

/** Loads the platform's library when first asked; rejects where the platform has none. */
export type PageWarperLoader = () => Promise<PageWarper>;
