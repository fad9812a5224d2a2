import { apiErrorTextFor } from '@/core/l10n/api_error_text';
import type { L10n } from '@/core/l10n/l10n';
import type { Snack } from '@/widgets/errors/error_snack';

/** Where a screen's messages go: its language and the app's snack bar. */
export interface Messenger {
  readonly l10n: L10n;
  readonly snack: Pick<Snack, 'show'>;
}

/** The error snack: the sentence for the error and its technical line. */
export function showApiError(messenger: Messenger, error: unknown): void {
  messenger.snack.show(apiErrorTextFor(messenger.l10n, error), { error });
}
