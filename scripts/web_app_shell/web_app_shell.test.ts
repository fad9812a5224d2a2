/*
 * Checks the three things that make the web build installable: the manifest, the service worker's
 * options and the tags added to the page. All of them are plain values or strings built in memory,
 * so no build is needed. The share target's address and field name come from the app's own module,
 * which ties the manifest to what the worker answers.
 */
import { manifestHeadTags, SHARED_FILE_TYPES, webManifest } from './web_manifest';
import { NETWORK_ONLY_NAVIGATIONS, serviceWorkerOptions } from './worker_options';
import { injectShellTags } from './write_web_app_shell';

import { SHARE_TARGET_ACTION, SHARE_TARGET_FILES_FIELD } from '@/platform/incoming_share/share_target_store';

const ICON = { src: '/icons/a.png', sizes: '192x192', type: 'image/png', purpose: 'any' } as const;

describe('the web app manifest', () => {
  const manifest = webManifest([ICON], { theme: '#fbf8ff', background: '#fbf8ff' });

  it('installs as an app of its own window, in English with a Russian translation', () => {
    expect(manifest).toMatchObject({ name: 'Ostrel', display: 'standalone', start_url: '/', scope: '/', lang: 'en', icons: [ICON] });
    // An exact match on the outer object, so a second translation would fail here.
    expect(manifest['translations']).toEqual({
      ru: expect.objectContaining({ name: 'Ostrel', description: expect.stringMatching(/облаке/) }),
    });
  });

  it('takes shared files of any type by a multipart POST to the address the worker answers', () => {
    expect(manifest['share_target']).toEqual({
      action: SHARE_TARGET_ACTION,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_TARGET_FILES_FIELD, accept: SHARED_FILE_TYPES }] },
    });
    // The check above compares the list with itself; this one pins what it must contain.
    expect(SHARED_FILE_TYPES).toEqual(expect.arrayContaining(['image/*', 'video/*', '*/*']));
  });
});

describe('the service worker', () => {
  const options = serviceWorkerOptions('/build', '/share_target-1.js');
  // Tests the path together with its query, as Workbox does with its denylist.
  const networkOnly = (address: string) => NETWORK_ONLY_NAVIGATIONS.some((pattern) => pattern.test(address));

  // The last cases are near misses: the dot in '/verify?token=a.b' comes after the question mark,
  // where the file pattern does not look, and '/v1files' has neither a slash nor an end after
  // 'v1'.
  it.each([
    ['/v1/files', true],
    ['/v1', true],
    ['/public/abc', true],
    ['/__dev/outbox', true],
    ['/privacy.html', true],
    ['/terms.html?lang=ru', true],
    ['/', false],
    ['/files', false],
    ['/share-in', false],
    ['/login?next=/share-in', false],
    ['/verify?token=a.b', false],
    ['/v1files', false],
  ])('sends the navigation to %s to the network: %s', (address, expected) => {
    expect(networkOnly(address)).toBe(expected);
  });

  it('keeps no answer of the service, loads the share target and waits for the next start to take over', () => {
    // Needs a check of its own, since the partial match below would let an extra option pass.
    expect(options).not.toHaveProperty('runtimeCaching');
    expect(options).toMatchObject({
      importScripts: ['/share_target-1.js'],
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: '/index.html',
    });
  });
});

describe('the page', () => {
  const head = manifestHeadTags('/manifest.json', '/icons/apple.png', { light: '#fff', dark: '#000' });

  it('names the manifest and loads the registration from a file, as the page policy allows scripts', () => {
    const page = injectShellTags('<html><head><title>Ostrel</title></head><body></body></html>', head, '/register-1.js');
    // Expects the two tags side by side, so a separator between them would break this.
    expect(page).toContain('<link rel="manifest" href="/manifest.json" /><meta name="theme-color" media="(prefers-color-scheme: light)"');
    expect(page).toContain('<script src="/register-1.js" defer></script></head>');
  });

  it('refuses a page that was made ready already', () => {
    const once = injectShellTags('<head></head>', head, '/r.js');
    // The second call gets the first one's result, so the refusal must come from what is already
    // in the page.
    expect(() => injectShellTags(once, head, '/r.js')).toThrow(/twice/);
  });
});
