/*
 * Opens PDF bytes with pdf.js and shows each page as a picture in a paged scroll view. `open`
 * loads the library once and wraps the parsed document in a handle, which `PagesView` unwraps to
 * draw from. Drawing waits for the first layout, since the region's width sets the scale, then
 * goes page by page while a spinner holds the place of pages still to come.
 */
import { useEffect, useState } from 'react';
import { Image, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { hasPdfHeader, PdfOpenError, type PdfDocument, type PdfPagesProps, type PdfRenderer } from './pdf_renderer';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfJsDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let pdfjs: Promise<PdfJs> | null = null;

/**
 * pdf.js, loaded on first use. It runs on the page's own thread (its worker module handed over as
 * the "fake worker"), so no script is fetched from another address.
 */
function loadPdfJs(): Promise<PdfJs> {
  // Keeps the promise and not the module, so opens that overlap share one load.
  pdfjs ??= (async () => {
    const [lib, worker] = await Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.mjs')]);
    // pdf.js looks for this global when it sets up its worker, so it must be in place before `lib`
    // is handed out.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    return lib;
  })();
  return pdfjs;
}

class PdfJsDocumentHandle implements PdfDocument {
  constructor(readonly pdf: PdfJsDocument) {}

  get pageCount(): number {
    return this.pdf.numPages;
  }

  async close(): Promise<void> {
    await this.pdf.destroy();
  }
}

/** The page drawn into a canvas and shown as a picture, at twice the screen's size for sharpness. */
async function renderPage(pdf: PdfJsDocument, n: number, width: number): Promise<{ uri: string; aspect: number }> {
  const page = await pdf.getPage(n);
  const base = page.getViewport({ scale: 1 });
  // For a region 400 wide and a page 600 × 900, the scale is 800 / 600, about 1.33, and the canvas
  // becomes 800 × 1200.
  const viewport = page.getViewport({ scale: (width * 2) / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  await page.render({ canvas, viewport }).promise;
  return { uri: canvas.toDataURL('image/png'), aspect: viewport.width / viewport.height };
}

/**
 * `onPageCount` is left out because the handle knows its count as soon as the document is open. A
 * document from another renderer leaves the region empty.
 */
function PagesView({ document: doc, onPageChange, onError, label }: PdfPagesProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [pages, setPages] = useState<({ uri: string; aspect: number } | null)[]>([]);
  const [current, setCurrent] = useState(1);
  const pdf = doc instanceof PdfJsDocumentHandle ? doc.pdf : null;

  useEffect(() => {
    // The width is 0 until the first layout, which would give a scale of 0.
    if (pdf === null || size.width <= 0) return;
    let live = true;
    (async () => {
      // One page at a time and in order, so the first page appears without waiting for the rest.
      // `live` is checked again after each drawing, because the view may have gone or changed
      // width meanwhile.
      for (let n = 1; n <= pdf.numPages && live; n++) {
        const drawn = await renderPage(pdf, n, size.width);
        if (live)
          setPages((old) =>
            Object.assign(
              Array.from({ length: pdf.numPages }, (_v, i) => old[i] ?? null),
              { [n - 1]: drawn },
            ),
          );
      }
    })().catch((e: unknown) => live && onError(e));
    // Also silences errors from the stopped run, such as a document closed in the middle of a
    // page. A new `onError` function restarts the effect too, so callers should pass a stable one.
    return () => {
      live = false;
    };
  }, [pdf, size.width, onError]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.height <= 0) return;
    // Works because each page is exactly as tall as the region. At a height of 800, an offset of
    // 1700 gives 2.125, rounded to 2, so page 3; the number changes halfway between pages.
    const page = Math.round(nativeEvent.contentOffset.y / size.height) + 1;
    if (page !== current) {
      setCurrent(page);
      onPageChange(page);
    }
  };

  return (
    <View style={styles.fill} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      {pdf !== null && size.height > 0 && (
        <ScrollView
          pagingEnabled
          onScroll={onScroll}
          scrollEventThrottle={32}
          tabIndex={0}
          role="region"
          aria-label={label}
          testID="pdf-pages"
        >
          {Array.from({ length: pdf.numPages }, (_v, i) => {
            const drawn = pages[i];
            return (
              <View key={i} style={[styles.page, { height: size.height }]} testID={`pdf-page-${i + 1}`}>
                {drawn === null || drawn === undefined ? (
                  <ActivityIndicator color="#ffffff" />
                ) : (
                  <Image source={{ uri: drawn.uri }} style={{ width: '100%', height: '100%' }} resizeMode="contain" alt="" />
                )}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/** pdf.js in the browser, with script evaluation off. */
export const webPdfRenderer: PdfRenderer = {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    if (!hasPdfHeader(bytes)) throw new PdfOpenError('no PDF header');
    // Outside the try, so a failure to load pdf.js is not reported as a bad PDF.
    const lib = await loadPdfJs();
    try {
      // pdf.js takes the buffer over; the caller's bytes stay usable.
      const pdf = await lib.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false }).promise;
      return new PdfJsDocumentHandle(pdf);
    } catch (e) {
      throw new PdfOpenError(e instanceof Error ? e.message : String(e));
    }
  },
  PagesView,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});
