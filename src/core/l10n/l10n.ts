import type { Language } from './language';
import { TextTable } from './text_table';

const ru = {
  ok: 'ОК',
  cancel: 'Отмена',
  retry: 'Повторить',
  error_title: 'Ошибка',
  error_network: 'Ошибка сети. Проверьте подключение.',
  error_unknown: 'Что-то пошло не так.',
  net_offline: 'Нет доступа в интернет — проверьте Wi-Fi или мобильные данные.',
  net_dns: 'Сервер не найден (DNS) — проверьте адрес и настройки DNS.',
  net_timeout: 'Сервер не ответил вовремя (таймаут).',
  net_certificate: 'Сертификат не доверен — возможно, VPN/AdGuard с HTTPS-фильтрацией.',
  net_connection: 'Соединение не установлено — сеть, файрвол или блокировщик.',
  net_unknown: 'Технические подробности — в логе приложения.',
  invalid_credentials: 'Неверный email или пароль.',
  account_locked: 'Аккаунт заблокирован. Попробуйте позже.',
  invalid_email: 'Некорректный email.',
  weak_password: 'Слишком слабый пароль (минимум 8 символов).',
  email_taken: 'Этот email уже зарегистрирован.',
  invalid_token: 'Недействительный или устаревший токен.',
  unauthorized: 'Сессия истекла. Войдите снова.',
  not_found: 'Не найдено.',
  validation_error: 'Некорректный запрос.',
  rate_limited: 'Слишком много запросов. Попробуйте позже.',
  internal: 'Ошибка сервера. Попробуйте позже.',
  invalid_range: 'Некорректный диапазон данных.',
  quota_exceeded: 'Недостаточно места в хранилище.',
  upload_conflict: 'Конфликт сессии загрузки.',
  name_conflict: 'Файл с таким именем уже существует.',
  not_image: 'Это не изображение.',
  share_password: 'Неверный пароль ссылки.',
  share_expired: 'Срок действия ссылки истёк.',
  update_title: 'Доступно обновление',
  update_body: 'Пожалуйста, обновите приложение, чтобы продолжить.',
  back: 'Назад',
  close: 'Закрыть',
} as const;

export type CoreTextKey = keyof typeof ru;

const en: Record<CoreTextKey, string> = {
  ok: 'OK',
  cancel: 'Cancel',
  retry: 'Retry',
  error_title: 'Error',
  error_network: 'Network error. Check your connection.',
  error_unknown: 'Something went wrong.',
  net_offline: 'No internet access — check Wi-Fi or mobile data.',
  net_dns: 'Server not found (DNS) — check the address and DNS settings.',
  net_timeout: 'The server did not respond in time (timeout).',
  net_certificate: 'Certificate not trusted — VPN/AdGuard with HTTPS filtering may be the cause.',
  net_connection: 'Connection failed — network, firewall or an ad blocker.',
  net_unknown: 'Technical details are in the app log.',
  invalid_credentials: 'Invalid email or password.',
  account_locked: 'Account is locked. Try again later.',
  invalid_email: 'Invalid email address.',
  weak_password: 'Password is too weak (at least 8 characters).',
  email_taken: 'This email is already registered.',
  invalid_token: 'Invalid or expired token.',
  unauthorized: 'Session expired. Please sign in again.',
  not_found: 'Not found.',
  validation_error: 'Invalid request.',
  rate_limited: 'Too many requests. Try again later.',
  internal: 'Server error. Try again later.',
  invalid_range: 'Invalid data range.',
  quota_exceeded: 'Not enough storage space.',
  upload_conflict: 'Upload session conflict.',
  name_conflict: 'A file with this name already exists.',
  not_image: 'This is not an image.',
  share_password: 'Wrong share password.',
  share_expired: 'The share link has expired.',
  update_title: 'Update available',
  update_body: 'Please update the app to continue.',
  back: 'Back',
  close: 'Close',
};

/** The common and error texts every screen shares. */
export const coreTexts = new TextTable<CoreTextKey>(ru, en);

/**
 * The language in use at one place of the screen tree and the lookup of the core texts.
 * A plain value; screens get the one in effect where they stand from `useL10n`, and
 * `LocaleScope` decides its language.
 */
export class L10n {
  constructor(readonly lang: Language) {}

  t(key: CoreTextKey): string {
    return coreTexts.text(this.lang, key);
  }
}
