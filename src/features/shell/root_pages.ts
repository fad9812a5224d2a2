import type { ComponentType } from 'react';

import type { RootRoutes } from './routes';
import { signedInOnly } from './signed_in_only';

import { LinkEmailScreen, LoginScreen, PasswordResetScreen, RegisterScreen } from '@/features/auth/public';
import { TrashPlaceholder } from '@/features/files/public';
import { PhotoViewerScreen } from '@/features/gallery/public';
import { MediaScreen, PdfScreen } from '@/features/player/public';
import { SharedPlaceholder } from '@/features/shared/public';


/** The pages that open on top of the gate, by route; each is built anew and takes no arguments. */
export const ROOT_PAGES: readonly (readonly [Exclude<keyof RootRoutes, '/'>, ComponentType])[] = [
  ['/login', LoginScreen],
  ['/register', RegisterScreen],
  ['/link-email', signedInOnly('/link-email', LinkEmailScreen)],
  ['/reset-password', PasswordResetScreen],
  ['/shared', signedInOnly('/shared', SharedPlaceholder)],
  ['/trash', signedInOnly('/trash', TrashPlaceholder)],
  ['/photo', signedInOnly('/photo', PhotoViewerScreen)],
  ['/media', signedInOnly('/media', MediaScreen)],
  ['/pdf', signedInOnly('/pdf', PdfScreen)],
];
