import type { ComponentType } from 'react';

/** The bytes are not a PDF the renderer can open (damaged, or another kind of file). */
export class PdfOpenError extends Error {
  constructor(readonly detail: string) {
    super(`not a PDF: ${detail}`);
    this.name = 'PdfOpenError';
  }
}

/** An opened document; it stays open until `close`. */
export interface PdfDocument {
  /** Zero when the renderer learns it only once the pages are drawn. */
  readonly pageCount: number;
  close(): Promise<void>;
}

export interface PdfPagesProps {
  readonly document: PdfDocument;
  /** The page shown, from 1. */
  readonly onPageChange: (page: number) => void;
  readonly onPageCount: (count: number) => void;
  readonly onError: (error: unknown) => void;
  /** Names the page region for assistive technology. */
  readonly label: string;
}

/** Opens PDF bytes and shows them one page at a time, scrolling vertically and snapping to pages. */
export interface PdfRenderer {
  open(bytes: Uint8Array): Promise<PdfDocument>;
  readonly PagesView: ComponentType<PdfPagesProps>;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** Whether bytes start with "%PDF-" within the first kilobyte, where readers look for it. */
export function hasPdfHeader(bytes: Uint8Array): boolean {
  const limit = Math.min(bytes.length - PDF_MAGIC.length, 1024);
  for (let at = 0; at <= limit; at++) if (PDF_MAGIC.every((b, i) => bytes[at + i] === b)) return true;
  return false;
}
