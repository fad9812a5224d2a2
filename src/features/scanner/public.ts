// What other features use of the scanner: its screen, its texts (the entry's label), and its folder sheet and listing.
export { showFolderSheet } from './folder_sheet';
export { ManualScanScreen } from './manual_scan_screen';
export { ScannerStrings } from './scanner_strings';
export { everyRootFolder } from './scanner_services';
