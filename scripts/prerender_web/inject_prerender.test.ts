/*
 * Tests the injection of pre-rendered onboarding markup into an exported page, using a miniature
 * page and markup. One injected page is built up front and sliced into head and body, which most
 * of the tests then search as text. The rest cover the refusals and the list of paths the markup
 * loads.
 */
import { injectPrerender, referencedPaths } from './inject_prerender';
import type { OnboardingMarkup } from './onboarding_markup_types';

/**
 * One deferred script sits in the head and one in the body, so the tests show that both are
 * collected and that page order is kept.
 */
const PAGE = [
  '<!doctype html><html lang="en"><head><title>Ostrel</title>',
  '<script src="/_expo/static/js/web/runtime-0123.js" defer></script></head>',
  '<body class="app"><noscript>JavaScript</noscript><div id="root"></div>',
  '<script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>',
].join('');

const FONT = '/assets/assets/fonts/app_icons.0123456789abcdef0123456789abcdef.ttf';

/**
 * Every variant carries a test id, an id and a focus stop for the copy to lose, and the head names
 * the font twice.
 */
const MARKUP: OnboardingMarkup = {
  variants: (['en', 'ru'] as const).flatMap((lang) =>
    (['light', 'dark'] as const).map((brightness) => ({
      lang,
      brightness,
      html: `<div data-testid="onboarding-screen"><button id="login" tabindex="0" data-testid="onboarding-login">${lang}-${brightness}</button></div>`,
    })),
  ),
  head: `<style id="react-native-stylesheet">.a{}</style><style id="expo-generated-fonts">@font-face{src:url("${FONT}")}</style><link rel="preload" href="${FONT}" as="font" />`,
};

const BOOT = '/prerender_boot-0123456789abcdef0123456789abcdef.js';

describe('the page with the pre-rendered onboarding', () => {
  const page = injectPrerender(PAGE, MARKUP, BOOT);
  const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
  const body = page.slice(page.indexOf('<body'));

  test("runs the boot script in the head and hands it the app's scripts, in their order, to start in their place", () => {
    expect(head).toContain(
      `<script src="${BOOT}" data-app-scripts="/_expo/static/js/web/runtime-0123.js /_expo/static/js/web/index-0123.js"></script>`,
    );
    // The app's original tags must be gone, or its scripts would be loaded by the page as well as
    // handed to the boot script.
    expect(page).not.toContain('defer></script>');
    expect(head).toContain(MARKUP.head);
  });

  test('holds every variant first in the body, hidden from assistive technology and inert', () => {
    expect(body).toMatch(/^<body class="app"><div id="ostrel-prerender" aria-hidden="true" inert>/);
    for (const key of ['en-light', 'en-dark', 'ru-light', 'ru-dark'])
      expect(body).toContain(`<div data-variant="${key}" lang="${key.slice(0, 2)}">`);
    expect(body.indexOf('ostrel-prerender')).toBeLessThan(body.indexOf('id="root"'));
  });

  test('drops what would let anything take the copy for the app: test ids, ids and focus stops', () => {
    // The slice stops before the page's own content, whose root element rightly keeps its id.
    const overlay = body.slice(0, body.indexOf('<noscript>'));
    expect(overlay).not.toContain('data-testid');
    expect(overlay).not.toContain('id="login"');
    expect(overlay).not.toContain('tabindex="0"');
    expect(overlay).toContain('tabindex="-1"');
  });

  test('paints a variant only when the boot script chose one', () => {
    expect(head).toContain('#ostrel-prerender{display:none}');
    // The attribute on the html element selects the variant; without it the overlay stays at
    // display:none.
    expect(head).toContain('html[data-prerender="ru-dark"] #ostrel-prerender>[data-variant="ru-dark"]');
  });

  test("is refused a second time, and so is a page without a head and a body or without the app's scripts", () => {
    expect(() => injectPrerender(page, MARKUP, BOOT)).toThrow(/pre-rendered already/);
    // This page does have a deferred script, so it passes the earlier script check and fails on
    // the missing head.
    expect(() => injectPrerender('<html><body><script src="/a.js" defer></script></body></html>', MARKUP, BOOT)).toThrow(/no <head>/);
    expect(() => injectPrerender(PAGE.replace(/ defer/g, ''), MARKUP, BOOT)).toThrow(/no deferred script/);
  });
});

test('the paths the markup loads are listed once each, so the build can check it has them', () => {
  // The font appears once in url() and once in href, and the set in referencedPaths folds the two
  // into one.
  expect(referencedPaths(MARKUP)).toEqual([FONT]);
});
