import { ScannerStrings } from './scanner_strings';

import type { ScanFormat } from '@/core/scan/scan_settings';
import { RadioGroup } from '@/widgets/controls/radio_group';
import { useL10n } from '@/widgets/frame/l10n_scope';

/**
 * The order here is the order on screen. The format also serves as the React key and the end of
 * the testID, so it must not appear twice.
 */
const FORMATS: readonly [ScanFormat, 'scan.formatJpg' | 'scan.formatPdf'][] = [
  ['jpg', 'scan.formatJpg'],
  ['pdf', 'scan.formatPdf'],
];

/** JPG or PDF as two joined segments; a radio group to assistive technology, so the chosen one is announced. */
export function FormatChoice({
  value,
  onChange,
  disabled,
}: {
  value: ScanFormat;
  onChange: (format: ScanFormat) => void;
  disabled: boolean;
}) {
  const l10n = useL10n();
  return (
    <RadioGroup
      look="segments"
      label={ScannerStrings.t(l10n, 'scan.format')}
      choices={FORMATS.map(([format, key]) => ({ value: format, label: ScannerStrings.t(l10n, key), testID: `scan.format.${format}` }))}
      value={value}
      onChange={onChange}
      disabled={disabled}
      testID="scan.format"
    />
  );
}
