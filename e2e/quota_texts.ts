/**
 * What the quota flow expects to read, written out per language here rather than taken from
 * the app, so a wrong or untranslated text fails the flow.
 */
export interface QuotaTexts {
  /**
   * 5 B is the stored file's body, the five letters of "hello".
   */
  readonly usage: string;
  readonly newBalance: string;
  readonly capTitle: string;
  readonly watchAd: string;
  /**
   * Looked for inside an alert, so it may be part of a longer text.
   */
  readonly watching: string;
  /**
   * Matched as a whole text anywhere on the page, not just within the quota tab.
   */
  readonly adCredited: string;
  /**
   * Not the sum of the rounded figures on screen: 0.97 + 0.17 would give 1.14, while the text says
   * 1.13.
   */
  readonly balanceAfterAd: string;
  readonly claimBonus: string;
  readonly bonusCredited: string;
  readonly bonusDone: string;
  /**
   * Awaited twice: in the history, and again after the retry, where it shows that the screen has
   * recovered from the server error.
   */
  readonly rent: string;
  /**
   * Begins with the minus sign U+2212. A plain hyphen would not match.
   */
  readonly rentAmount: string;
  readonly adReward: string;
  /**
   * May appear on several rows; the flow takes the first.
   */
  readonly promo: string;
  /** The service's own ledger notes, by the words it writes, as the history shows them. */
  readonly notes: Readonly<Record<string, string>>;
  readonly serverError: string;
  readonly retry: string;
  readonly account: string;
  readonly signOut: string;
  readonly quotaTab: string;
}

/**
 * The keys of notes are the same in both languages, because the flow looks up each note's time by
 * the service's own words. Only the values are translated.
 */
export const QUOTA_TEXTS: Readonly<Record<'en' | 'ru', QuotaTexts>> = {
  en: {
    usage: 'Used 5 B of ~1 GB',
    newBalance: 'Balance: 0.97 GB per month · enough for about 29 days',
    capTitle: 'Unconfirmed account cap',
    watchAd: 'Watch an ad — +0.17 GB per month',
    watching: 'Showing the ad…',
    adCredited: '+0.17 GB',
    balanceAfterAd: 'Balance: 1.13 GB per month · enough for about 34 days',
    claimBonus: 'Claim the bonus',
    bonusCredited: '+0.07 GB',
    bonusDone: 'Today’s bonus is claimed',
    rent: 'Storage rent',
    rentAmount: '\u22120.03 GB',
    adReward: 'Ad reward',
    promo: 'Promo',
    notes: { 'development grant': 'development grant', 'daily bonus': 'daily bonus', '1 day × 1 GB': '1 day × 1 GB' },
    serverError: 'Server error. Try again later.',
    retry: 'Retry',
    account: 'Account',
    signOut: 'Sign out',
    quotaTab: 'Quota',
  },
  ru: {
    usage: 'Занято 5 B из ~1 GB',
    newBalance: 'Баланс: 0.97 GB в месяц · хватит на ~29 дней',
    capTitle: 'Лимит неподтверждённого аккаунта',
    watchAd: 'Посмотреть рекламу — +0.17 GB в месяц',
    watching: 'Идёт показ рекламы…',
    adCredited: '+0.17 GB',
    balanceAfterAd: 'Баланс: 1.13 GB в месяц · хватит на ~34 дня',
    claimBonus: 'Получить бонус',
    bonusCredited: '+0.07 GB',
    bonusDone: 'Бонус на сегодня получен',
    rent: 'Аренда хранилища',
    rentAmount: '\u22120.03 GB',
    adReward: 'За рекламу',
    promo: 'Промо',
    notes: { 'development grant': 'начисление для разработки', 'daily bonus': 'ежедневный бонус', '1 day × 1 GB': '1 день × 1 GB' },
    serverError: 'Ошибка сервера. Попробуйте позже.',
    retry: 'Повторить',
    account: 'Аккаунт',
    signOut: 'Выйти',
    quotaTab: 'Квота',
  },
};
