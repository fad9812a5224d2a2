/**
 * Runs `onEscape` when the Escape key closes what the calling screen shows on top (the search,
 * a full-screen viewer). A phone has no Escape key: its back button is the screen's own concern.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
