// What other features use of the gallery: its tab and the photo viewer page.
export { GalleryScreen } from './gallery_screen';
export { PhotoViewerScreen } from './photo_viewer_screen';
