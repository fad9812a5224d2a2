/**
 * Puts the keyboard focus on an element that is not a control, such as a heading: it becomes
 * focusable from script only, so it never joins the Tab order.
 */
export function moveFocusTo(element: unknown): void {
  if (!(element instanceof HTMLElement)) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

/** The element with the keyboard focus, or null when the focus rests on the page itself. */
export function focusedElement(): unknown {
  const active = document.activeElement;
  return active === null || active === document.body ? null : active;
}
