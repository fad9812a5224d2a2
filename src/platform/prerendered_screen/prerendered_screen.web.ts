import { FIRST_SCREEN_HINT_KEY, PRERENDER_ATTRIBUTE, PRERENDER_ELEMENT_ID } from './names';

/**
 * The onboarding the page paints from its HTML before the app's code runs (written into the page
 * at build time, chosen by its boot script), and the hint that script chooses by.
 */

/** Removes the pre-rendered copy, if the page still shows one. */
export function dismissPrerenderedScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PRERENDER_ELEMENT_ID)?.remove();
  document.documentElement.removeAttribute(PRERENDER_ATTRIBUTE);
}

/** Leaves the hint of the first screen the next start will show, for the page to paint early. */
export function storeFirstScreenHint(hint: string): void {
  try {
    if (globalThis.localStorage?.getItem(FIRST_SCREEN_HINT_KEY) !== hint) globalThis.localStorage?.setItem(FIRST_SCREEN_HINT_KEY, hint);
  } catch {
    // Storage refused: the next start paints nothing early, which is only slower.
  }
}
