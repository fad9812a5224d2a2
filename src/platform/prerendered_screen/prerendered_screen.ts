/**
 * The onboarding a web page paints from its HTML before the app's code runs. A phone has no such
 * copy: its native splash covers the start, so both calls do nothing here.
 */

/** Removes the pre-rendered copy, if the page still shows one. */
export function dismissPrerenderedScreen(): void {}

/** Leaves the hint of the first screen the next start will show, for the page to paint early. */
export function storeFirstScreenHint(_hint: string): void {}
