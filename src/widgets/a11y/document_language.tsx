import { useEffect } from 'react';

import type { Language } from '@/core/l10n/language';

/** Keeps the web page's language (`<html lang>`) the app's, so a screen reader reads it in the right voice. */
export function DocumentLanguage({ lang }: { lang: Language }) {
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
  return null;
}
