import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { L10n } from '@/core/l10n/l10n';
import { effectiveLanguage } from '@/core/l10n/language';
import type { LocaleController } from '@/core/l10n/locale_controller';
import { useNotifier } from '@/core/runtime/use_notifier';
import type { DeviceLocale } from '@/platform/locale/locale';

const L10nContext = createContext<L10n | null>(null);

/** Gives the screens below a fixed language (tests, the stand-alone update screen). */
export function L10nProvider({ l10n, children }: { l10n: L10n; children: ReactNode }) {
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/**
 * Decides the language of everything below it: the user's choice when there is one, else the
 * device's first preferred locale. A change of the choice switches the whole tree at once.
 */
export function LocaleScope({
  controller,
  deviceLocale,
  children,
}: {
  controller: LocaleController;
  deviceLocale: DeviceLocale;
  children: ReactNode;
}) {
  const choice = useNotifier(controller).locale;
  const lang = effectiveLanguage(choice, deviceLocale.preferredLanguageCodes());
  const l10n = useMemo(() => new L10n(lang), [lang]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The language in effect at this point of the screen tree. */
export function useL10n(): L10n {
  const l10n = useContext(L10nContext);
  if (l10n === null) throw new Error('useL10n outside LocaleScope or L10nProvider');
  return l10n;
}
