/*
 * Pairs each route above the gate with the component that shows it. The auth screens are imported
 * directly, while the others are lazy wrappers that call one shared loader and pick their own
 * export from its result. Pages that need a session are also wrapped by `signedInOnly` with their
 * own route name; the link-email page is loaded up front but still wrapped.
 */
import type { ComponentType } from 'react';

import type { RootRoutes } from './routes';
import { signedInOnly } from './signed_in_only';
import { signedInPages } from './signed_in_pages_loader';

import { LinkEmailScreen, LoginScreen, PasswordResetScreen, RegisterScreen } from '@/features/auth/public';
import { lazyScreen } from '@/widgets/lazy_screen';

// The pages a signed-out visitor opens come with the onboarding; the rest arrive together on first use.
const SharedScreen = lazyScreen('SharedScreen', () => signedInPages().then((m) => m.SharedScreen));
/**
 * Created at module level so that each page keeps one component identity; a wrapper made during a
 * render would be a new type each time and lose the page's state.
 */
const SharedFolderScreen = lazyScreen('SharedFolderScreen', () => signedInPages().then((m) => m.SharedFolderScreen));
const TrashScreen = lazyScreen('TrashScreen', () => signedInPages().then((m) => m.TrashScreen));
const OfflineCacheScreen = lazyScreen('OfflineCacheScreen', () => signedInPages().then((m) => m.OfflineCacheScreen));
const ManualScanScreen = lazyScreen('ManualScanScreen', () => signedInPages().then((m) => m.ManualScanScreen));
const BackupScreen = lazyScreen('BackupScreen', () => signedInPages().then((m) => m.BackupScreen));
const AccountSheet = lazyScreen('AccountSheet', () => signedInPages().then((m) => m.AccountSheet));
const S3KeysScreen = lazyScreen('S3KeysScreen', () => signedInPages().then((m) => m.S3KeysScreen));
const PhotoViewerScreen = lazyScreen('PhotoViewerScreen', () => signedInPages().then((m) => m.PhotoViewerScreen));
const MediaScreen = lazyScreen('MediaScreen', () => signedInPages().then((m) => m.MediaScreen));
/**
 * These constants must stay above the table below, which reads them as soon as the module is
 * evaluated.
 */
const PdfScreen = lazyScreen('PdfScreen', () => signedInPages().then((m) => m.PdfScreen));

/** The pages that open on top of the gate, by route; each is built anew and takes no arguments. */
export const ROOT_PAGES: readonly (readonly [Exclude<keyof RootRoutes, '/'>, ComponentType])[] = [
  ['/login', LoginScreen],
  ['/register', RegisterScreen],
  ['/link-email', signedInOnly('/link-email', LinkEmailScreen)],
  ['/reset-password', PasswordResetScreen],
  ['/shared', signedInOnly('/shared', SharedScreen)],
  ['/shared-folder', signedInOnly('/shared-folder', SharedFolderScreen)],
  ['/trash', signedInOnly('/trash', TrashScreen)],
  ['/offline', signedInOnly('/offline', OfflineCacheScreen)],
  ['/scan', signedInOnly('/scan', ManualScanScreen)],
  ['/backup', signedInOnly('/backup', BackupScreen)],
  ['/account', signedInOnly('/account', AccountSheet)],
  ['/s3-keys', signedInOnly('/s3-keys', S3KeysScreen)],
  ['/photo', signedInOnly('/photo', PhotoViewerScreen)],
  ['/media', signedInOnly('/media', MediaScreen)],
  ['/pdf', signedInOnly('/pdf', PdfScreen)],
];
