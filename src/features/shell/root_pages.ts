import type { ComponentType } from 'react';

import type { RootRoutes } from './routes';
import { signedInOnly } from './signed_in_only';

import { AccountSheet } from '@/features/account/public';
import { LinkEmailScreen, LoginScreen, PasswordResetScreen, RegisterScreen } from '@/features/auth/public';
import { BackupScreen } from '@/features/backup/public';
import { OfflineCacheScreen, TrashScreen } from '@/features/files/public';
import { PhotoViewerScreen } from '@/features/gallery/public';
import { MediaScreen, PdfScreen } from '@/features/player/public';
import { S3KeysScreen } from '@/features/s3keys/public';
import { ManualScanScreen } from '@/features/scanner/public';
import { SharedFolderScreen, SharedScreen } from '@/features/shared/public';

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
