import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The home shell's tabs, in order; each is also a web address of the gate. */
export const TAB_KEYS = ['files', 'gallery', 'quota'] as const;

export type TabKey = (typeof TAB_KEYS)[number];

/** The app's named routes: the gate is the first, every other screen opens on top of it. */
export type RootRoutes = {
  /**
   * `folder`, `view`, `search` and `type` keep the Files tab's place (the open folder, the grid,
   * an open search with its text and type) across a reload; they are there only while Files shows.
   */
  '/': { tab?: TabKey; folder?: string; view?: 'grid'; search?: string; type?: string } | undefined;
  /** `email` fills the e-mail field; `next` is the address to open once signed in. */
  '/login': { email?: string; next?: string } | undefined;
  '/register': undefined;
  '/link-email': undefined;
  '/reset-password': undefined;
  '/shared': undefined;
  /** A shared folder, reached through the grant of what was shared; `name` titles the page. */
  '/shared-folder': { grantId: string; folderId: string; name?: string };
  '/trash': undefined;
  '/scan': undefined;
  /** What another app shared, waiting to be queued for upload. */
  '/share-in': undefined;
  '/offline': undefined;
  '/backup': undefined;
  '/account': undefined;
  '/s3-keys': undefined;
  /**
   * One photo full screen; `list` names the photos to swipe through (`viewerLists`), and `from`
   * where they came from (`viewerOriginParam`), to list them again after a reload.
   */
  '/photo': { id: string; list?: string; from?: string };
  /** One audio or video file; `list` hands over the file when the opener has it. */
  '/media': { id: string; list?: string };
  /** One PDF file, likewise. */
  '/pdf': { id: string; list?: string };
};

/** Who may open a route: anyone, or a signed-in user only (anyone else signs in first and comes back). */
type RouteAccess = 'anyone' | 'signedIn';

export type RouteSpec = { readonly path: string; readonly access: RouteAccess };

/**
 * Every route's web address and who may open it, one line each. A new screen adds its route to
 * `RootRoutes`, its line here and its page in the shell's `ROOT_PAGES`; the types refuse a route
 * without either. The gate's address names the tab it shows, so "/quota" opens the Quota tab.
 */
export const ROUTES: { readonly [R in keyof RootRoutes]: RouteSpec } = {
  '/': { path: `:tab(${TAB_KEYS.join('|')})?`, access: 'anyone' },
  '/login': { path: 'login', access: 'anyone' },
  '/register': { path: 'register', access: 'anyone' },
  '/link-email': { path: 'link-email', access: 'signedIn' },
  '/reset-password': { path: 'reset-password', access: 'anyone' },
  '/shared': { path: 'shared', access: 'signedIn' },
  '/shared-folder': { path: 'shared/:grantId/:folderId', access: 'signedIn' },
  '/trash': { path: 'trash', access: 'signedIn' },
  '/offline': { path: 'offline', access: 'signedIn' },
  '/scan': { path: 'scan', access: 'signedIn' },
  '/share-in': { path: 'share-in', access: 'signedIn' },
  '/backup': { path: 'backup', access: 'signedIn' },
  '/account': { path: 'account', access: 'signedIn' },
  '/s3-keys': { path: 's3-keys', access: 'signedIn' },
  '/photo': { path: 'photo/:id', access: 'signedIn' },
  '/media': { path: 'media/:id', access: 'signedIn' },
  '/pdf': { path: 'pdf/:id', access: 'signedIn' },
};

/** The gate's address for a tab, and nothing of another tab's place: each tab's address is its own. */
export function tabAddress(tab: TabKey | undefined): NonNullable<RootRoutes['/']> {
  return { tab, folder: undefined, view: undefined, search: undefined, type: undefined };
}

export type RootNavigation = NativeStackNavigationProp<RootRoutes>;

/** The root stack's navigation, seen from any screen on it. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
