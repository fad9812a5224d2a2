import { createContext, Fragment, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

/** Draws one dialog; `close` ends it with the value it returns (null: dismissed). */
export type DialogRender<T> = (close: (value: T | null) => void) => ReactNode;

export interface Dialogs {
  /** Shows the dialog over everything and resolves with its value once it closes. */
  show<T>(render: DialogRender<T>): Promise<T | null>;
}

interface OpenDialog {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly close: (value: unknown) => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

/**
 * Holds the open dialogs above the screens. Must sit inside the toolkit's provider (its
 * portal). When the host goes away, every open dialog counts as dismissed, so no caller
 * waits for ever.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const pending = useRef(new Map<number, (value: unknown) => void>());

  const show = useCallback(<T,>(render: DialogRender<T>): Promise<T | null> => {
    const id = nextId.current++;
    return new Promise<T | null>((resolve) => {
      const close = (value: unknown) => {
        if (!pending.current.delete(id)) return;
        setOpen((dialogs) => dialogs.filter((d) => d.id !== id));
        resolve(value as T | null);
      };
      pending.current.set(id, close);
      setOpen((dialogs) => [...dialogs, { id, render: render as DialogRender<unknown>, close }]);
    });
  }, []);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const close of [...waiting.values()]) close(null);
    };
  }, []);

  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      <Portal>
        {open.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.render(dialog.close)}</Fragment>
        ))}
      </Portal>
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}
