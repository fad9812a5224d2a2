import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

import type { ModalFocusProps } from './modal_focus';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The open dialogs, innermost last: only that one answers the keyboard. */
const openBoxes: HTMLElement[] = [];

function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) =>
      e.tabIndex >= 0 &&
      !e.hasAttribute('disabled') &&
      e.getAttribute('aria-disabled') !== 'true' &&
      e.closest('[aria-hidden="true"]') === null,
  );
}

/**
 * A dialog's box on the web: exposed as a modal dialog, it takes the focus when it opens, keeps
 * Tab and Shift+Tab inside, closes on Escape and gives the focus back to what had it before.
 */
export function ModalFocus({ label, onEscape, style, testID, children }: ModalFocusProps) {
  const ref = useRef<View>(null);
  const escape = useEffectEvent(() => onEscape());

  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (box === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openBoxes.push(box);
    box.setAttribute('tabindex', '-1');
    (tabStops(box)[0] ?? box).focus();

    const onKey = (event: KeyboardEvent) => {
      if (openBoxes.at(-1) !== box) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(box);
      const first = stops[0];
      const last = stops.at(-1);
      const active = document.activeElement;
      if (first === undefined || last === undefined) {
        event.preventDefault();
        return;
      }
      const outside = !(active instanceof Node) || !box.contains(active);
      if (event.shiftKey && (active === first || active === box || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      openBoxes.splice(openBoxes.indexOf(box), 1);
      // Back to the opener, unless something else (the heading of a page the dialog led to)
      // has taken the focus meanwhile.
      const active = document.activeElement;
      const focusIsLost = active === null || active === document.body || box.contains(active);
      if (focusIsLost && opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
