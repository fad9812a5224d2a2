// What other features use of the quota feature: its tab.
export { QuotaTabPlaceholder } from './quota_tab_placeholder';
