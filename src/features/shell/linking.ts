import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { TAB_KEYS, type RootRoutes } from './routes';

/**
 * The web address of every screen, one line each; a new screen adds its line here. The gate's
 * address names the tab it shows, so "/quota" opens the home shell on the Quota tab.
 */
export const ROUTE_PATHS: { readonly [R in keyof RootRoutes]: string } = {
  '/': `:tab(${TAB_KEYS.join('|')})?`,
  '/login': 'login',
  '/register': 'register',
  '/link-email': 'link-email',
  '/reset-password': 'reset-password',
  '/shared': 'shared',
  '/shared-folder': 'shared/:grantId/:folderId',
  '/trash': 'trash',
  '/offline': 'offline',
  '/scan': 'scan',
  '/backup': 'backup',
  '/account': 'account',
  '/s3-keys': 's3-keys',
  '/photo': 'photo/:id',
  '/media': 'media/:id',
  '/pdf': 'pdf/:id',
};

/** React Navigation's linking: the browser's address, Back and Forward follow the root stack. */
export const rootLinking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: { initialRouteName: '/', screens: ROUTE_PATHS },
};

/**
 * An address to come back to after signing in: a path of this app, never another site. Anything
 * else counts as none.
 */
export function safeReturnPath(next: string | undefined): string | undefined {
  if (next === undefined || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) return undefined;
  return next;
}

/** The route an address of this app opens, or undefined for an address it does not know. */
export function routeOfPath(path: string | undefined): { readonly name: string; readonly params?: object } | undefined {
  if (path === undefined) return undefined;
  const state = getStateFromPath<RootRoutes>(path, rootLinking.config);
  const route = state?.routes.at(-1);
  return route === undefined ? undefined : { name: route.name, params: route.params };
}
