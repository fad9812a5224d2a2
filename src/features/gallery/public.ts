// What other features use of the gallery: its tab.
export { GalleryTabPlaceholder } from './gallery_tab_placeholder';
