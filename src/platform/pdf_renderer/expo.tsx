/*
 * Shows PDF bytes through a native view that loads them from a file address. Opening checks only
 * the header before writing the file, so damage further in shows up later through `onError`. The
 * page count also comes late, through `onPageCount` once the view has loaded the file.
 */
import { File, Paths } from 'expo-file-system';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { hasPdfHeader, PdfOpenError, type PdfDocument, type PdfPagesProps, type PdfRenderer } from './pdf_renderer';

/** The renderer reads a file: the bytes go to a temporary one, deleted when the document closes. */
class TempFilePdf implements PdfDocument {
  readonly pageCount = 0;
  constructor(readonly file: File) {}

  async close(): Promise<void> {
    // Closing twice does no harm, and a failed delete does not reject.
    try {
      if (this.file.exists) this.file.delete();
    } catch {
      // The cache folder is the system's to clear.
    }
  }
}

let opened = 0;

function PagesView({ document, onPageChange, onPageCount, onError, label }: PdfPagesProps) {
  if (!(document instanceof TempFilePdf)) return null;
  return (
    <View style={styles.fill} accessibilityLabel={label}>
      <Pdf
        source={{ uri: document.file.uri }}
        enablePaging
        horizontal={false}
        onLoadComplete={(pages) => onPageCount(pages)}
        onPageChanged={(page) => onPageChange(page)}
        onError={onError}
        style={styles.fill}
      />
    </View>
  );
}

/** react-native-pdf on the device. */
export const expoPdfRenderer: PdfRenderer = {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    if (!hasPdfHeader(bytes)) throw new PdfOpenError('no PDF header');
    // The counter keeps names apart within one millisecond; with the same name, `overwrite` would
    // replace a document still open.
    const file = new File(Paths.cache, `view-${Date.now()}-${++opened}.pdf`);
    file.create({ overwrite: true });
    file.write(bytes);
    return new TempFilePdf(file);
  },
  PagesView,
};

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
