import { useS3KeysText } from './use_s3keys_text';

import { ListRow } from '@/widgets/controls/list_row';

/** The account sheet's row that leads to the S3 keys page. */
export function S3KeysEntry({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const t = useS3KeysText();
  return (
    <ListRow
      icon="key-outline"
      title={t('s3.entry')}
      subtitle={t('s3.entry_sub')}
      trailing="chevron-right"
      onPress={onPress}
      disabled={disabled}
      testID="account-s3"
    />
  );
}
