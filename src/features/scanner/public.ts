// What other features use of the scanner: its screen and its texts (the entry's label).
export { ManualScanScreen } from './manual_scan_screen';
export { ScannerStrings } from './scanner_strings';
