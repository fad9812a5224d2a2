// What other features use of the share feature: the sheet that shares one item.
export { ShareSheet, useShareSheet } from './share_sheet';
