import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { ROUTES, type RootRoutes } from './routes';

/** The web address of every screen, as React Navigation's linking reads it. */
const ROUTE_PATHS = Object.fromEntries(Object.entries(ROUTES).map(([route, spec]) => [route, spec.path])) as {
  readonly [R in keyof RootRoutes]: string;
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
