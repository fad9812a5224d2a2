/*
 * Runs the boot script's source text in a context of its own against a hand-made page, then checks
 * which variant it marks on the root element and when it adds the app's scripts. Parsing, frames
 * and timers are queues that stand still until a test runs them, so the order of those calls is
 * what the starting tests check. Two groups hold the script to the app's own modules: its language
 * rule must agree with theirs, and a hint they store must be one it reads.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { deviceLanguage } from '../../src/core/l10n/language';
import { firstScreenHint } from '../../src/core/runtime/first_screen_hint';
import { WebDeviceLocale } from '../../src/platform/locale/web';
import { FIRST_SCREEN_HINT_KEY, PRERENDER_ATTRIBUTE } from '../../src/platform/prerendered_screen/names';
import { storeFirstScreenHint } from '../../src/platform/prerendered_screen/prerendered_screen.web';

/**
 * Read as text, since the script exports nothing and does its work as soon as it is run.
 */
const BOOT_SCRIPT = readFileSync(path.join(__dirname, 'prerender_boot.js'), 'utf8');

/**
 * A field left out means a first visit: the bare address, no query, empty storage, no language
 * named and light mode.
 */
interface Page {
  readonly path?: string;
  readonly search?: string;
  readonly storage?: Map<string, string> | 'refused';
  readonly languages?: readonly string[];
  readonly language?: string;
  readonly dark?: boolean;
}

/**
 * The names are joined by a space into one attribute and split there again, so none may contain a
 * space. Their order is the order the tests expect them to start in.
 */
const APP_SCRIPTS = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];

/**
 * Runs the boot script on a made-up page, still being parsed, whose frames and timers the test
 * drives; answers what it set on `<html>` and the scripts it started so far.
 */
function bootPage(page: Page) {
  const attributes = new Map<string, string>();
  // The language starts as 'en', so only a change to 'ru' proves that the script set it.
  const documentElement = { lang: 'en', setAttribute: (name: string, value: string) => attributes.set(name, value) };
  const storage = page.storage ?? new Map<string, string>();
  const localStorage = {
    // A missing key must answer null, as a browser's storage does: the script takes null alone for
    // a first visit, and undefined would paint nothing.
    getItem(key: string): string | null {
      if (storage === 'refused') throw new Error('SecurityError');
      return storage.get(key) ?? null;
    },
  };
  const started: { src: string; async: boolean }[] = [];
  const preloaded: string[] = [];
  const parsed: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  // The page stays in the 'loading' state for good, so the script has to wait for the parsing
  // event instead of running its callback at once.
  const document = {
    documentElement,
    readyState: 'loading',
    currentScript: { getAttribute: (name: string) => (name === 'data-app-scripts' ? APP_SCRIPTS.join(' ') : null) },
    addEventListener: (type: string, run: () => void) => type === 'DOMContentLoaded' && parsed.push(run),
    // Starts as async because inserted scripts do in a browser; the order check passes only if the
    // boot script turns it off.
    createElement: () => ({ src: '', async: true }),
    head: {
      appendChild: (link: { rel: string; as: string; href: string }) =>
        link.rel === 'preload' && link.as === 'script' && preloaded.push(link.href),
    },
    body: { appendChild: (script: { src: string; async: boolean }) => started.push({ ...script }) },
  };
  const window = {
    localStorage,
    location: { pathname: page.path ?? '/', search: page.search ?? '' },
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && page.dark === true }),
  };
  // A new context has the language's built-ins but no page objects or timers, so each global the
  // script uses has to be handed in here.
  runInNewContext(BOOT_SCRIPT, {
    window,
    document,
    navigator: { languages: page.languages, language: page.language },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
  });
  // Empties the queue before running it, so a callback added meanwhile waits for the next call.
  const runAll = <T extends () => void>(queue: T[]) => queue.splice(0).forEach((run) => run());
  // The variant and language are read once, as the script sets them before it returns; the
  // functions below look at the lists anew on each call.
  return {
    variant: attributes.get(PRERENDER_ATTRIBUTE) ?? null,
    lang: documentElement.lang,
    started: () => started.map((s) => s.src),
    preloaded: () => [...preloaded],
    // Also true of an empty list, so it tells something only next to a check of what was started.
    startedInOrder: () => started.every((s) => !s.async),
    finishParsing: () => runAll(parsed),
    paintFrame: () => runAll(frames),
    // The bound is compared with each timer's own delay, not with time passed: 0 leaves the 100 ms
    // timer alone. Timers stay listed after running, so a later call with a higher bound runs the
    // earlier ones again.
    runTimers: (upToMs: number) => runAll(timers.filter((t) => t.ms <= upToMs).map((t) => t.run)),
  };
}

function boot(page: Page): { variant: string | null; lang: string } {
  const { variant, lang } = bootPage(page);
  return { variant, lang };
}

const hinted = (hint: string) => new Map([[FIRST_SCREEN_HINT_KEY, hint]]);

describe('the boot script picks the pre-rendered onboarding', () => {
  test.each<[string, Page, string | null]>([
    ['a first visit, in the browser language', { languages: ['ru-RU', 'en'] }, 'ru-light'],
    ['a first visit in dark mode', { languages: ['en-GB'], dark: true }, 'en-dark'],
    ['a first visit from a browser naming no language', { languages: [] }, 'en-light'],
    ['the language the app left in its hint, over the browser one', { storage: hinted('onboarding:ru'), languages: ['en-US'] }, 'ru-light'],
    ['nothing once someone is signed in', { storage: hinted('other'), languages: ['en-US'] }, null],
    ['nothing for a hint it does not know (an older or newer app)', { storage: hinted('onboarding:de') }, null],
    ['nothing on another address, which the onboarding never shows', { path: '/files' }, null],
    ['nothing on the bare address with a query (a tab to sign in for)', { search: '?tab=quota' }, null],
    ['nothing when storage is refused', { storage: 'refused' }, null],
  ])('%s', (_name, page, variant) => {
    expect(boot(page).variant).toBe(variant);
  });

  test('the page takes the language it paints in', () => {
    expect(boot({ languages: ['ru'] }).lang).toBe('ru');
  });

  // The script repeats the app's own rule, which cannot be imported into the page's head.
  test.each<[string, Pick<Page, 'languages' | 'language'>]>([
    ['Russian first', { languages: ['ru-RU', 'en-US'] }],
    ['Russian second', { languages: ['en-US', 'ru-RU'] }],
    ['an underscore tag in capitals', { languages: ['RU_ru'] }],
    ['an empty first tag', { languages: ['', 'ru'] }],
    ['a padded tag', { languages: [' ru-RU '] }],
    ['an old browser with one language', { language: 'ru' }],
    ['no languages at all', {}],
  ])('it chooses the language the app would for %s', (_name, navigator) => {
    // The expected value comes from the app's code instead of being written out. For 'RU_ru' the
    // script splits at the underscore and lowers the case, giving 'ru' and so 'ru-light'; for an
    // empty first tag it moves on to the next.
    const app = deviceLanguage(new WebDeviceLocale(navigator).preferredLanguageCodes());
    expect(boot(navigator).variant).toBe(`${app}-light`);
  });
});

describe("the boot script starts the app's scripts", () => {
  test('without a copy to paint: fetched at once, run in order once the body is parsed, without waiting for a frame', () => {
    const page = bootPage({ storage: hinted('other') });
    expect(page.preloaded()).toEqual(APP_SCRIPTS);
    // The body does not exist yet at this point, so the scripts may be fetched but not inserted.
    expect(page.started()).toEqual([]);
    page.finishParsing();
    expect(page.started()).toEqual(APP_SCRIPTS);
    expect(page.startedInOrder()).toBe(true);
  });

  test('with a copy: fetched and run only after a frame has painted it, and once', () => {
    const page = bootPage({ languages: ['en'] });
    page.finishParsing();
    expect(page.preloaded()).toEqual([]);
    // Only the 100 ms timer is queued so far. The zero-delay one is set inside the frame callback,
    // so it exists only after a frame has been painted.
    page.runTimers(0);
    expect(page.started()).toEqual([]);
    page.paintFrame();
    page.runTimers(0);
    expect(page.started()).toEqual(APP_SCRIPTS);
    // The fallback timer now fires after the scripts have started, and the script's own flag must
    // keep it from adding them again.
    page.runTimers(100);
    expect(page.started()).toEqual(APP_SCRIPTS);
  });

  test('with a copy in a background tab, which gets no frames: after a short wait', () => {
    const page = bootPage({ languages: ['en'] });
    page.finishParsing();
    page.runTimers(100);
    expect(page.started()).toEqual(APP_SCRIPTS);
  });
});

describe('the hint the app leaves is the one the boot script reads', () => {
  // Shared by both sides: the app's function writes to it through the global below, and the boot
  // script reads it as its page's storage. It is not cleared between cases.
  const storage = new Map<string, string>();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => storage.set(key, value) },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  test.each<[string, Parameters<typeof firstScreenHint>[0], string | null]>([
    ['signed out in Russian', { signedIn: false, lang: 'ru', seedId: 'indigo' }, 'ru-light'],
    ['signed out in English', { signedIn: false, lang: 'en', seedId: 'indigo' }, 'en-light'],
    ['signed in', { signedIn: true, lang: 'ru', seedId: 'indigo' }, null],
    ['signed out in colours the copy lacks', { signedIn: false, lang: 'en', seedId: 'teal' }, null],
  ])('%s', (_name, state, variant) => {
    storeFirstScreenHint(firstScreenHint(state));
    // The browser language is English, so 'ru-light' can come only from the stored hint, never
    // from the first-visit rule.
    expect(boot({ storage, languages: ['en-US'] }).variant).toBe(variant);
  });
});
