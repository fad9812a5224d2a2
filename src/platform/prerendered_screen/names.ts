/**
 * The names the web page and the app share for the onboarding that the page paints before the
 * app's code runs: written into the page at build time, read by the page's boot script and by
 * the app once it shows its own first screen.
 */

/** The element that holds the pre-rendered screens. */
export const PRERENDER_ELEMENT_ID = 'ostrel-prerender';
/** Set on `<html>` by the boot script to the variant to paint ("en-light" …); absent, nothing is painted. */
export const PRERENDER_ATTRIBUTE = 'data-prerender';
/** Where the app leaves the hint of the first screen the next start will show. */
export const FIRST_SCREEN_HINT_KEY = 'ostrel.first_screen';
