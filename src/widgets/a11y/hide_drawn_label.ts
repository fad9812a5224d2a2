/** On a phone the toolkit's drawn label already stays out of the accessibility tree. */
export function hideDrawnLabel(_field: unknown): void {}
