import type { ComponentType } from 'react';

import { signedInOnly } from './signed_in_only';
import { signedInPages } from './signed_in_pages_loader';

import { LinkEmailScreen, LoginScreen, PasswordResetScreen, RegisterScreen } from '@/features/auth/public';
import { ROUTES, type RootRoutes } from '@/navigation/routes';
import { lazyScreen } from '@/widgets/frame/lazy_screen';

type SignedInPageName = Exclude<keyof Awaited<ReturnType<typeof signedInPages>>, 'HomeShell'>;

/** A page of the signed-in bundle, fetched with the first page that needs it. */
function signedInPage(name: SignedInPageName): ComponentType {
  return lazyScreen(name, () => signedInPages().then((m) => m[name]));
}

/** A route that opens on top of the gate. */
export type PageRoute = Exclude<keyof RootRoutes, '/'>;

// The pages a signed-out visitor opens come with the onboarding; the rest arrive together on first use.
const PAGES: { readonly [R in PageRoute]: ComponentType } = {
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/link-email': LinkEmailScreen,
  '/reset-password': PasswordResetScreen,
  '/shared': signedInPage('SharedScreen'),
  '/shared-folder': signedInPage('SharedFolderScreen'),
  '/trash': signedInPage('TrashScreen'),
  '/offline': signedInPage('OfflineCacheScreen'),
  '/scan': signedInPage('ManualScanScreen'),
  '/share-in': signedInPage('ShareInScreen'),
  '/backup': signedInPage('BackupScreen'),
  '/account': signedInPage('AccountSheet'),
  '/s3-keys': signedInPage('S3KeysScreen'),
  '/photo': signedInPage('PhotoViewerScreen'),
  '/media': signedInPage('MediaScreen'),
  '/pdf': signedInPage('PdfScreen'),
};

/**
 * The pages that open on top of the gate, by route; each is built anew and takes no arguments. A
 * route that needs a session sends a signed-out visitor to sign in first.
 */
export const ROOT_PAGES: readonly (readonly [PageRoute, ComponentType])[] = (Object.keys(PAGES) as PageRoute[]).map((route) => [
  route,
  ROUTES[route].access === 'signedIn' ? signedInOnly(route, PAGES[route]) : PAGES[route],
]);
