import { SHARE_TARGET_ACTION, SHARE_TARGET_FILES_FIELD } from '../../src/platform/incoming_share/share_target_store';

/** One icon of the manifest, as written into the build. */
export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

export interface ManifestColours {
  /** The browser's frame around the installed app: the app bar's colour. */
  readonly theme: string;
  /** The splash shown while the installed app starts: the page's background. */
  readonly background: string;
}

/** The types the share target takes: files, photos and videos of any kind, as the phone's share targets do. */
export const SHARED_FILE_TYPES: readonly string[] = ['image/*', 'video/*', 'audio/*', 'application/*', 'text/*', '*/*'];

/**
 * The web app manifest: the installed app's names and icons, its colours, a window of its own,
 * and the share target that other apps' share sheets post files to. English is the manifest's
 * language and Russian its one translation, which is as far as the format takes two languages.
 */
export function webManifest(icons: readonly ManifestIcon[], colours: ManifestColours): Record<string, unknown> {
  return {
    id: '/',
    name: 'Ostrel',
    short_name: 'Ostrel',
    description: 'Your files, photos and videos in the cloud, with space paid for by watching ads.',
    lang: 'en',
    dir: 'ltr',
    translations: {
      ru: { name: 'Ostrel', short_name: 'Ostrel', description: 'Файлы, фото и видео в облаке; место оплачивается просмотром рекламы.' },
    },
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: colours.theme,
    background_color: colours.background,
    icons,
    share_target: {
      action: SHARE_TARGET_ACTION,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_TARGET_FILES_FIELD, accept: SHARED_FILE_TYPES }] },
    },
  };
}

/** What the page's head gains: the manifest, the theme colour of each brightness and the home-screen icon. */
export function manifestHeadTags(manifestPath: string, appleIconPath: string, colours: { light: string; dark: string }): string {
  return [
    `<link rel="manifest" href="${manifestPath}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${colours.light}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${colours.dark}" />`,
    `<link rel="apple-touch-icon" href="${appleIconPath}" />`,
  ].join('');
}
