import type { Language } from '@/core/l10n/language';
import type { User } from '@/core/session/user';
import type { LanguageOption } from '@/widgets/dialogs/language_picker';

/** What the account card says about the signed-in user. */
export type AccountView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'anonymous' }
  | { readonly kind: 'email'; readonly email: string; readonly verified: boolean };

export function accountViewOf(user: User | null): AccountView {
  if (user === null) return { kind: 'loading' };
  if (user.email === null || user.email === '') return { kind: 'anonymous' };
  return { kind: 'email', email: user.email, verified: user.emailVerified };
}

/** The blocks under the card: linking or signing in without an address, confirming an unconfirmed one. */
export function accountBlocksOf(view: AccountView): { readonly linkButtons: boolean; readonly confirmation: boolean } {
  return {
    linkButtons: view.kind === 'anonymous',
    confirmation: view.kind === 'email' && !view.verified,
  };
}

/** The picker's option for the language choice: "system" while the device decides. */
export function languageOptionOf(locale: Language | null): LanguageOption {
  return locale ?? 'system';
}

/** The language choice a picked option stands for. */
export function localeOfOption(option: LanguageOption): Language | null {
  return option === 'system' ? null : option;
}
