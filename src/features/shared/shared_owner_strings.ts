import type { L10n } from '@/core/l10n/l10n';
import { fillPositional, TextTable, type TextArg } from '@/core/l10n/text_table';

// Who shared an item: a table of its own, beside the list's, which keeps the keys it was written with.
const ru = {
  'shared.by': 'Владелец: %1',
} as const;

export type SharedOwnerTextKey = keyof typeof ru;

const en: Readonly<Record<SharedOwnerTextKey, string>> = {
  'shared.by': 'Shared by %1',
};

export const sharedOwnerTexts = new TextTable<SharedOwnerTextKey>(ru, en);

export function sharedOwnerText(l10n: L10n, key: SharedOwnerTextKey, args: readonly TextArg[] = []): string {
  return fillPositional(sharedOwnerTexts.text(l10n.lang, key), args);
}
