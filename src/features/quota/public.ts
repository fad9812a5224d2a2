// What other features use of the quota feature: its tab.
export { QuotaScreen } from './quota_screen';
