import type { ComponentType } from 'react';

import type { RootRoutes } from './routes';

import { LinkEmailScreen } from '@/features/auth/link_email_screen';
import { LoginScreen } from '@/features/auth/login_screen';
import { PasswordResetScreen } from '@/features/auth/password_reset_screen';
import { RegisterScreen } from '@/features/auth/register_screen';
import { OfflineCacheScreen } from '@/features/files/offline_cache_screen';
import { TrashScreen } from '@/features/files/trash_screen';
import { SharedPlaceholder } from '@/features/shared/shared_placeholder';

/** The pages that open on top of the gate, by route; each is built anew and takes no arguments. */
export const ROOT_PAGES: readonly (readonly [Exclude<keyof RootRoutes, '/'>, ComponentType])[] = [
  ['/login', LoginScreen],
  ['/register', RegisterScreen],
  ['/link-email', LinkEmailScreen],
  ['/reset-password', PasswordResetScreen],
  ['/shared', SharedPlaceholder],
  ['/trash', TrashScreen],
  ['/offline', OfflineCacheScreen],
];
