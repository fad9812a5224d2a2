// Runs in the page's head before the body is parsed, while the app's code is still on its way.
// It picks which pre-rendered onboarding the page paints, or none: the app leaves a hint of the
// first screen the next start will show ("onboarding:<language>", or "other" once someone is
// signed in or chose colours the pre-render lacks); a page without a hint is a first visit, which
// the onboarding greets in the browser's language; only the bare address shows the onboarding.
// It then starts the app's scripts (listed on its own tag, in order). Without a copy to paint they
// are fetched at once and run once the body is parsed. With one, they are fetched only after a
// frame has shown it: the browser takes the arriving code in on the page's thread, which held
// back the first paint by about as long as the bare page takes to load.
(() => {
  'use strict';
  const appScripts = (document.currentScript?.getAttribute('data-app-scripts') ?? '').split(' ').filter((src) => src !== '');

  function chooseVariant() {
    let hint;
    try {
      hint = window.localStorage.getItem('ostrel.first_screen');
    } catch {
      // Storage refused (a private window's policy): the app's start decides alone.
      return null;
    }
    if (window.location.pathname !== '/' || window.location.search !== '') return null;
    let lang;
    if (hint === 'onboarding:en' || hint === 'onboarding:ru') {
      lang = hint.slice('onboarding:'.length);
    } else if (hint === null) {
      // The app's rule for a device without a language choice: the first preferred locale decides.
      const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
      const first = tags.map((tag) => String(tag).trim().split(/[-_]/)[0].toLowerCase()).find((code) => code !== '');
      lang = first === 'ru' ? 'ru' : 'en';
    } else {
      return null;
    }
    const dark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
    return { lang, key: `${lang}-${dark ? 'dark' : 'light'}` };
  }

  let started = false;
  function startApp() {
    if (started) return;
    started = true;
    for (const src of appScripts) {
      const script = document.createElement('script');
      script.src = src;
      // Inserted scripts run as they arrive unless told otherwise; these depend on each other.
      script.async = false;
      document.body.appendChild(script);
    }
  }

  function afterParsing(run) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
    else run();
  }

  const variant = chooseVariant();
  if (variant === null) {
    for (const src of appScripts) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = src;
      document.head.appendChild(link);
    }
    afterParsing(startApp);
    return;
  }
  document.documentElement.setAttribute('data-prerender', variant.key);
  document.documentElement.lang = variant.lang;
  afterParsing(() => {
    requestAnimationFrame(() => setTimeout(startApp, 0));
    // A page opened in a background tab gets no frames until it is shown.
    setTimeout(startApp, 100);
  });
})();
