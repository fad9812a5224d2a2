/** What the sharing flow expects to read, written out per language so a wrong or missing text fails it. */
export interface ShareTexts {
  readonly rowActions: (name: string) => string;
  readonly share: string;
  readonly sheet: string;
  readonly password: string;
  readonly sevenDays: string;
  readonly create: string;
  readonly created: string;
  readonly protectedMark: string;
  readonly validUntil: string;
  readonly copy: string;
  readonly copied: string;
  readonly revoke: string;
  readonly revokeTitle: string;
  readonly revokeConfirm: string;
  readonly revoked: string;
  readonly email: string;
  readonly giveAccess: string;
  readonly accessShared: string;
  readonly pending: string;
  readonly active: string;
  readonly close: string;
  readonly sharedTitle: string;
  readonly savedTitle: string;
  readonly openSaved: string;
}

export const SHARE_TEXTS: Readonly<Record<'en' | 'ru', ShareTexts>> = {
  en: {
    rowActions: (name) => `Actions for "${name}"`,
    share: 'Share',
    sheet: 'Share link',
    password: 'Password (optional)',
    sevenDays: '7 days',
    create: 'Create link',
    created: 'Link created',
    protectedMark: 'Protected with a password',
    validUntil: 'Valid until %1',
    copy: 'Copy',
    copied: 'Copied',
    revoke: 'Revoke link',
    revokeTitle: 'Revoke the link?',
    revokeConfirm: 'Revoke',
    revoked: 'Link revoked',
    email: 'Email address',
    giveAccess: 'Give access',
    accessShared: 'Access shared',
    pending: 'Waiting for sign-up',
    active: 'Has access',
    close: 'Close',
    sharedTitle: 'Shared files',
    savedTitle: 'File saved',
    openSaved: 'Open',
  },
  ru: {
    rowActions: (name) => `Действия с «${name}»`,
    share: 'Поделиться',
    sheet: 'Поделиться ссылкой',
    password: 'Пароль (необязательно)',
    sevenDays: '7 дней',
    create: 'Создать ссылку',
    created: 'Ссылка создана',
    protectedMark: 'Защищена паролем',
    validUntil: 'Действует до %1',
    copy: 'Копировать',
    copied: 'Скопировано',
    revoke: 'Отозвать ссылку',
    revokeTitle: 'Отозвать ссылку?',
    revokeConfirm: 'Отозвать',
    revoked: 'Ссылка отозвана',
    email: 'Электронная почта',
    giveAccess: 'Дать доступ',
    accessShared: 'Доступ передан',
    pending: 'Ожидает регистрации',
    active: 'Есть доступ',
    close: 'Закрыть',
    sharedTitle: 'Общие файлы',
    savedTitle: 'Файл сохранён',
    openSaved: 'Открыть',
  },
};
