import { PRERENDER_ATTRIBUTE, PRERENDER_ELEMENT_ID } from '../../src/platform/prerendered_screen/names';

import type { OnboardingMarkup } from './onboarding_markup_types';

/**
 * A copy of the screen that the app replaces must not be mistaken for it: by a screen reader
 * (it is hidden and inert), by the keyboard (nothing in it takes focus) or by anything that
 * finds elements by id or test id (both are dropped).
 */
function inertCopy(html: string): string {
  return html
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/ id="[^"]*"/g, '')
    .replace(/ tabindex="0"/g, ' tabindex="-1"');
}

function variantKey(variant: OnboardingMarkup['variants'][number]): string {
  return `${variant.lang}-${variant.brightness}`;
}

/** The rules that paint the chosen variant over the page, and nothing when none is chosen. */
function overlayStyle(markup: OnboardingMarkup): string {
  const root = `#${PRERENDER_ELEMENT_ID}`;
  const chosen = markup.variants
    .map((v) => `html[${PRERENDER_ATTRIBUTE}="${variantKey(v)}"] ${root}>[data-variant="${variantKey(v)}"]`)
    .join(',');
  return (
    `<style>${root}{display:none}` +
    `html[${PRERENDER_ATTRIBUTE}] ${root}{display:flex;flex-direction:column;position:fixed;inset:0;z-index:1}` +
    `${root}>div{display:none;flex:1;flex-direction:column}` +
    `${chosen}{display:flex}</style>`
  );
}

const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The exported page with the onboarding painted before the app's code runs: the boot script
 * (which picks the variant, then starts the app's scripts in its place) and the styles in the
 * head, every variant at the top of the body.
 */
export function injectPrerender(indexHtml: string, markup: OnboardingMarkup, bootScriptUrl: string): string {
  if (indexHtml.includes(`id="${PRERENDER_ELEMENT_ID}"`)) throw new Error('index.html is pre-rendered already: export the web build again');
  const appScripts = [...indexHtml.matchAll(APP_SCRIPT)].map((match) => match[1]!);
  if (appScripts.length === 0) throw new Error('index.html loads no deferred script: the export changed its page');
  const page = indexHtml.replace(APP_SCRIPT, '');
  const headEnd = page.indexOf('</head>');
  const bodyStart = /<body[^>]*>/.exec(page);
  if (headEnd < 0 || bodyStart === null || bodyStart.index < headEnd) throw new Error('index.html has no <head> followed by a <body>');
  const head = `<script src="${bootScriptUrl}" data-app-scripts="${appScripts.join(' ')}"></script>${markup.head}${overlayStyle(markup)}`;
  const variants = markup.variants.map((v) => `<div data-variant="${variantKey(v)}" lang="${v.lang}">${inertCopy(v.html)}</div>`).join('');
  const overlay = `<div id="${PRERENDER_ELEMENT_ID}" aria-hidden="true" inert>${variants}</div>`;
  const bodyEnd = bodyStart.index + bodyStart[0].length;
  return page.slice(0, headEnd) + head + page.slice(headEnd, bodyEnd) + overlay + page.slice(bodyEnd);
}

/** The site paths (such as "/assets/…/app_icons.<hash>.ttf") that the markup's head and body load. */
export function referencedPaths(markup: OnboardingMarkup): string[] {
  const text = markup.head + markup.variants.map((v) => v.html).join('');
  const paths = new Set<string>();
  for (const match of text.matchAll(/(?:url\(\s*["']?|(?:href|src)=")(\/[^"')\s]+)/g)) paths.add(match[1]!);
  return [...paths];
}
