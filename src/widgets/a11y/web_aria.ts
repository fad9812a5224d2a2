/**
 * ARIA attributes that the web renderer writes to the page but React Native's prop types do not
 * list. On a phone the same meaning travels through the accessibility props beside them.
 */
export type WebAria = { readonly [name: `aria-${string}`]: string | boolean | undefined };

/** Ties a field to the line that explains its error, and marks it invalid while there is one. */
export function fieldErrorAria(messageId: string, invalid: boolean): WebAria {
  return invalid ? { 'aria-invalid': true, 'aria-describedby': messageId } : { 'aria-invalid': false };
}

/** Hides an element from assistive technology and takes it out of the Tab order. */
export const hiddenFromAssistiveTech = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
} as const;

/**
 * Lets the Space key press a control that is not a plain button (a tab, a radio option): the web
 * renderer gives Space only to buttons, while keyboard users expect it on these too.
 */
export function pressOnSpace(onPress: () => void): { readonly onKeyDown: (event: { key: string; preventDefault(): void }) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
