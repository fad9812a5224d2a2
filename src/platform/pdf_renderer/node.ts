import { hasPdfHeader, PdfOpenError, type PdfDocument, type PdfPagesProps, type PdfRenderer } from './pdf_renderer';

/** A document of the fake renderer: pages counted from the page objects of an uncompressed file. */
export class FakePdfDocument implements PdfDocument {
  closed = false;
  constructor(readonly pageCount: number) {}

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Opens real PDF headers and counts simple page objects; draws nothing, and keeps what it was last shown with so tests can turn pages. */
export class FakePdfRenderer implements PdfRenderer {
  readonly opened: FakePdfDocument[] = [];
  shown: PdfPagesProps | null = null;

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    if (!hasPdfHeader(bytes)) throw new PdfOpenError('no PDF header');
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    const pages = (text.match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length;
    if (pages === 0) throw new PdfOpenError('no pages');
    const document = new FakePdfDocument(pages);
    this.opened.push(document);
    return document;
  }

  readonly PagesView = (props: PdfPagesProps) => {
    this.shown = props;
    return null;
  };
}
