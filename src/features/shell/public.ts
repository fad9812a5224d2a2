// What other features use of the shell: the root routes and the frame of a page or tab.
export { PlaceholderScreen } from './placeholder_screen';
export { type RootNavigation, type RootRoutes, useRootNavigation } from './routes';
export { routeOfPath, safeReturnPath } from './linking';
export { useShellLayout } from './shell_layout';
