// What other features use of the player: its pages for media and PDF files.
export { MediaScreen } from './media_screen';
export { PdfScreen } from './pdf_screen';
