/**
 * The toolkit draws a field's label twice (a resting and a floating copy, crossfaded) as plain
 * text. The field carries the label as its name, so both copies are hidden from the page's
 * accessibility tree instead of being read again around the field.
 */
export function hideDrawnLabel(field: unknown): void {
  if (!(field instanceof HTMLElement)) return;
  for (const copy of field.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')) {
    copy.setAttribute('aria-hidden', 'true');
  }
}
