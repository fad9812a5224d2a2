/**
 * How long the app's JavaScript-driven animations (field labels, helper texts, snack bars,
 * dialogs) take to come to rest. Screenshots and axe's colour checks wait for it, or they would
 * see a text halfway through fading in.
 */
export const ANIMATION_SETTLE_MS = 400;
