import type { Instant } from '@/core/api/json_read';
import { groupNumber } from '@/core/l10n/group_number';
import type { L10n } from '@/core/l10n/l10n';
import { localTimeText } from '@/core/l10n/local_time';
import { pluralRuForm } from '@/core/l10n/plural';
import { fillNamed, TextTable } from '@/core/l10n/text_table';

const ru = {
  quota_title: 'Квота',
  used_of: 'Занято {used} из ~{total} GB',
  balance: 'Баланс: {n} GB в месяц',
  runway_one: 'хватит на ~{d} день',
  runway_few: 'хватит на ~{d} дня',
  runway_many: 'хватит на ~{d} дней',
  no_runway: 'баланс исчерпан',
  no_usage: 'место ещё не занято',
  available_now: 'Доступно сейчас: ~{total} GB',
  gbdays_unit: 'GB',
  state_low: 'Баланс почти исчерпан. Посмотрите рекламу, чтобы файлы оставались доступными.',
  state_grace: 'Баланс исчерпан, начался льготный период. Файлы могут быть удалены в ближайшее время.',
  state_readonly: 'Только чтение. Пополните баланс, чтобы снова загружать файлы.',
  state_cleanup: 'Идёт очистка: файлы сверх квоты будут удалены.',
  anon_cap_title: 'Лимит неподтверждённого аккаунта',
  anon_cap_body:
    'Пока почта не подтверждена, занятое место ограничено 1 GB, а баланс — потолком 60 GB-дней. Подтвердите почту — ограничения снимутся.',
  anon_cap_cta_link: 'Привязать email',
  anon_cap_cta_verify: 'Подтвердить почту',
  watch_ad: 'Посмотреть рекламу — +{gb} GB в месяц',
  watch_ad_cycle: 'Посмотреть рекламу (+{gb} GB каждые {n} показа)',
  ad_cycle_progress: 'Просмотрено {n} из {m} объявлений',
  bonus_title: 'Ежедневный бонус',
  bonus_claim: 'Получить бонус',
  bonus_done: 'Бонус на сегодня получен',
  bonus_later: 'Загляните завтра',
  ad_hint: 'Один просмотр добавляет {n} GB в месяц.',
  ad_unavailable: 'Реклама временно недоступна — попробуйте позже.',
  ad_watching: 'Идёт показ рекламы…',
  ad_credited: '+{n} GB',
  ad_not_credited: 'Не начислено',
  ledger_title: 'История операций (GB в месяц)',
  ledger_empty: 'Операций пока нет',
  kind_ad_grant: 'За рекламу',
  kind_rent: 'Аренда хранилища',
  kind_admin_grant: 'Бонус',
  kind_promo: 'Промо',
  kind_adjustment: 'Корректировка',
  kind_unknown: 'Операция',
  note_rewarded_ad: 'просмотр рекламы',
  note_rewarded_ad_yandex: 'просмотр рекламы (Yandex)',
  note_development_grant: 'начисление для разработки',
  note_daily_bonus: 'ежедневный бонус',
  note_welcome_balance: 'приветственный баланс',
  note_demo_balance: 'демо-баланс',
  note_developer_grant: 'начислено разработчиком',
  note_rent_one: '{d} день × {gb} GB',
  note_rent_few: '{d} дня × {gb} GB',
  note_rent_many: '{d} дней × {gb} GB',
  backup_entry: 'Автозагрузка фото',
  backup_entry_sub: 'Копии снимков с телефона в облаке',
  load_failed: 'Не удалось загрузить квоту',
  retry: 'Повторить',
} as const;

export type QuotaTextKey = keyof typeof ru;

const en: Record<QuotaTextKey, string> = {
  quota_title: 'Quota',
  used_of: 'Used {used} of ~{total} GB',
  balance: 'Balance: {n} GB per month',
  runway_one: 'enough for about {d} day',
  runway_few: 'enough for about {d} days',
  runway_many: 'enough for about {d} days',
  no_runway: 'balance exhausted',
  no_usage: 'no space used yet',
  available_now: 'Available now: ~{total} GB',
  gbdays_unit: 'GB',
  state_low: 'Balance is running low. Watch an ad to keep your files available.',
  state_grace: 'Balance exhausted: the grace period has started. Files may be deleted soon.',
  state_readonly: 'Read-only mode: top up the balance to upload again.',
  state_cleanup: 'Cleanup in progress: files above the quota will be deleted.',
  anon_cap_title: 'Unconfirmed account cap',
  anon_cap_body:
    'Until your email is confirmed, storage is capped at 1 GB and the balance at 60 GB-days. Confirm your email — the caps are lifted.',
  anon_cap_cta_link: 'Link an email',
  anon_cap_cta_verify: 'Confirm the email',
  watch_ad: 'Watch an ad — +{gb} GB per month',
  watch_ad_cycle: 'Watch an ad (+{gb} GB every {n} views)',
  ad_cycle_progress: '{n} of {m} ads watched',
  bonus_title: 'Daily bonus',
  bonus_claim: 'Claim the bonus',
  bonus_done: 'Today’s bonus is claimed',
  bonus_later: 'Come back tomorrow',
  ad_hint: 'One ad view adds {n} GB per month.',
  ad_unavailable: 'The ad is temporarily unavailable — please try again later.',
  ad_watching: 'Showing the ad…',
  ad_credited: '+{n} GB',
  ad_not_credited: 'Not credited',
  ledger_title: 'Operation history (GB per month)',
  ledger_empty: 'No operations yet',
  kind_ad_grant: 'Ad reward',
  kind_rent: 'Storage rent',
  kind_admin_grant: 'Bonus',
  kind_promo: 'Promo',
  kind_adjustment: 'Adjustment',
  kind_unknown: 'Operation',
  note_rewarded_ad: 'rewarded ad',
  note_rewarded_ad_yandex: 'rewarded ad (Yandex)',
  note_development_grant: 'development grant',
  note_daily_bonus: 'daily bonus',
  note_welcome_balance: 'welcome balance',
  note_demo_balance: 'demo balance',
  note_developer_grant: 'granted by a developer',
  note_rent_one: '{d} day × {gb} GB',
  note_rent_few: '{d} days × {gb} GB',
  note_rent_many: '{d} days × {gb} GB',
  backup_entry: 'Photo backup',
  backup_entry_sub: 'Copies of your phone’s photos in the cloud',
  load_failed: 'Failed to load the quota',
  retry: 'Retry',
};

/** The quota screen's texts; the runway forms are keyed "runway_one", "runway_few", "runway_many". */
export const quotaTexts = new TextTable<QuotaTextKey>(ru, en, '_');

export const QuotaStrings = {
  /** Russian only for exactly "ru"; English for every other code. A missing text reads as its key. */
  tFor(lang: string, key: QuotaTextKey): string {
    return quotaTexts.text(lang === 'ru' ? 'ru' : 'en', key);
  },

  t(l10n: L10n, key: QuotaTextKey): string {
    return QuotaStrings.tFor(l10n.lang, key);
  },
};

/**
 * Two decimals below 10, one below 100, none from 100 on, then trailing zeros dropped: the
 * decimals are chosen from the value before rounding, so 9.999 reads "10" and 99.96 "100".
 */
export function formatGB(x: number): string {
  const a = Math.abs(x);
  const decimals = a >= 100 ? 0 : a >= 10 ? 1 : 2;
  const fixed = x.toFixed(decimals);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/** One "GB per month" is 30 GB-days. */
export const GBDAYS_PER_MONTH = 30;

export function formatGBMonths(gbDays: number): string {
  return formatGB(gbDays / GBDAYS_PER_MONTH);
}

/**
 * Whole GB-days of a byte-day figure, rounded down. Division, not a shift: JavaScript shifts
 * work on 32 bits, and 90 × 2^30 >> 30 would be -2.
 */
export function byteDaysToGbdays(byteDays: number): number {
  return Math.floor(byteDays / 2 ** 30);
}

const MINUS_SIGN = '\u2212';

/** A ledger amount: U+2212 before a charge, "+" before a credit and before 0. */
export function formatSignedGBMonths(delta: number): string {
  const sign = delta < 0 ? MINUS_SIGN : '+';
  return sign + formatGB(Math.abs(delta) / GBDAYS_PER_MONTH);
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Binary steps up to TB; unlike `formatGB` the trailing zeros stay, and plain bytes have no decimals. */
export function formatBytesSmart(bytes: number): string {
  let v = bytes;
  let u = 0;
  while (v >= 1024 && u < BYTE_UNITS.length - 1) {
    v /= 1024;
    u += 1;
  }
  const decimals = u === 0 || v >= 100 ? 0 : v >= 10 ? 1 : 2;
  return `${v.toFixed(decimals)} ${BYTE_UNITS[u]}`;
}

/** How long the balance lasts, never less than one day, with the count grouped by threes. */
export function runwayTextFor(lang: string, days: number): string {
  const d = Math.max(days, 1);
  const form = lang === 'ru' ? pluralRuForm(d) : d === 1 ? 'one' : 'many';
  return fillNamed(QuotaStrings.tFor(lang, `runway_${form}`), { d: groupNumber(d, lang) });
}

/** "dd.MM.yyyy HH:mm" on the device's clock. */
export function formatDateTime(t: Instant): string {
  return localTimeText(t, 'dayFirstDateTime');
}

/** The notes the service writes for its own credits, word for word, and their texts. */
const SERVICE_NOTES: Readonly<Record<string, QuotaTextKey>> = {
  'rewarded ad': 'note_rewarded_ad',
  'rewarded ad (Yandex)': 'note_rewarded_ad_yandex',
  'development grant': 'note_development_grant',
  'daily bonus': 'note_daily_bonus',
  'welcome balance': 'note_welcome_balance',
  'demo balance': 'note_demo_balance',
  'granted by a developer': 'note_developer_grant',
};

/** The service's rent note: "3 days × 1 GB". */
const RENT_NOTE = /^(\d+) days? × (\d+(?:\.\d+)?) GB$/;

/** A ledger note in the user's language when the service wrote it for one of its own kinds; any other note as sent. */
export function ledgerNoteText(lang: string, note: string): string {
  if (Object.hasOwn(SERVICE_NOTES, note)) return QuotaStrings.tFor(lang, SERVICE_NOTES[note] as QuotaTextKey);
  const rent = RENT_NOTE.exec(note);
  if (rent === null) return note;
  const days = Number(rent[1]);
  const form = lang === 'ru' ? pluralRuForm(days) : days === 1 ? 'one' : 'many';
  return fillNamed(QuotaStrings.tFor(lang, `note_rent_${form}`), { d: rent[1]!, gb: rent[2]! });
}

/** An icon of the toolkit's community icon set, outlined where the set has that style. */
export type LedgerIcon = 'television-play' | 'home-outline' | 'gift-outline' | 'tag-outline' | 'tune' | 'receipt-text-outline';

const LEDGER_KINDS: Readonly<Record<string, readonly [QuotaTextKey, LedgerIcon]>> = {
  ad_grant: ['kind_ad_grant', 'television-play'],
  rent: ['kind_rent', 'home-outline'],
  admin_grant: ['kind_admin_grant', 'gift-outline'],
  promo: ['kind_promo', 'tag-outline'],
  adjustment: ['kind_adjustment', 'tune'],
};

const UNKNOWN_KIND = ['kind_unknown', 'receipt-text-outline'] as const;

/** Exact, case-sensitive match of the server's word; any other word is a generic operation. */
function ledgerKind(kind: string): readonly [QuotaTextKey, LedgerIcon] {
  return Object.hasOwn(LEDGER_KINDS, kind) ? (LEDGER_KINDS[kind] as readonly [QuotaTextKey, LedgerIcon]) : UNKNOWN_KIND;
}

export function ledgerKindKey(kind: string): QuotaTextKey {
  return ledgerKind(kind)[0];
}

export function ledgerKindIcon(kind: string): LedgerIcon {
  return ledgerKind(kind)[1];
}
