// What other features use of the share feature: opening the sheet that shares one item.
export { useShareSheet } from './share_sheet';
