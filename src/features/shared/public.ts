// What other features use of the shared-files feature: its page.
export { SharedPlaceholder } from './shared_placeholder';
