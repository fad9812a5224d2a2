// What other features use of the gallery: its tab and the photo viewer page.
export { GalleryScreen, type ScannerEntry } from './gallery_screen';
export { PhotoViewerScreen } from './photo_viewer_screen';
