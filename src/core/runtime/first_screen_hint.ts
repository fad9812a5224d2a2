import type { Language } from '../l10n/language';
import { DEFAULT_SEED_ID, type SeedId } from '../theme/theme_seeds';

/**
 * What the next start will show first, as far as the web page can paint it before the app's code
 * runs: the onboarding in a language, or something else (a signed-in start, or colours other than
 * the default ones the page's copy was rendered in).
 */
export type FirstScreenHint = `onboarding:${Language}` | 'other';

export function firstScreenHint(state: { readonly signedIn: boolean; readonly lang: Language; readonly seedId: SeedId }): FirstScreenHint {
  return state.signedIn || state.seedId !== DEFAULT_SEED_ID ? 'other' : `onboarding:${state.lang}`;
}
