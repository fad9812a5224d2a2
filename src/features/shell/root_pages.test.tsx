/*
 * Holds the page list, the route table and the address parser to one another, so a route added in
 * one place and forgotten in another fails here.
 */
import { ROOT_PAGES } from './root_pages';

import { routeOfPath } from '@/navigation/linking';
import { ROUTES, type RootRoutes } from '@/navigation/routes';

const routes = Object.keys(ROUTES) as (keyof RootRoutes)[];

/** An address of the route with its parameters filled in and the gate's optional tab left out. */
function sampleAddress(path: string): string {
  // The tab pattern goes first, or the second replace would match its name. The gate's path
  // becomes "/", and "shared/:grantId/:folderId" becomes "/shared/grantId-1/folderId-1".
  return `/${path.replace(/:tab\([^)]*\)\?/, '').replace(/:(\w+)/g, (_, name: string) => `${name}-1`)}`;
}

describe('the route table', () => {
  it('gives every route but the gate exactly one page, and pages no route it lacks', () => {
    const paged = ROOT_PAGES.map(([route]) => route);
    expect([...paged].sort()).toEqual(routes.filter((route) => route !== '/').sort());
  });

  it.each(routes)('opens %s at its own address', (route) => {
    expect(routeOfPath(sampleAddress(ROUTES[route].path))?.name).toBe(route);
  });

  it('gives no two routes one address', () => {
    const paths = routes.map((route) => ROUTES[route].path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
