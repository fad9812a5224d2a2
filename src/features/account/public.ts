// What other features use of the account feature: the account page.
export { AccountSheet } from './account_sheet';
