/*
 * Renders a fixed set of bilingual texts to complete HTML documents and registers a GET route for
 * each on a Hono app. Rendering happens during registration, so a request only hands back a string
 * that is already built.
 */
import type { Hono } from 'hono';

import type { AppEnv } from '../http/app_env';

interface LegalPage {
  readonly path: string;
  readonly en: { readonly title: string; readonly body: string };
  readonly ru: { readonly title: string; readonly body: string };
}

/** Stand-ins for the service's legal pages, in both languages of the app; the real texts live with the real service. */
const PAGES: readonly LegalPage[] = [
  {
    path: '/privacy.html',
    en: {
      title: 'Privacy Policy',
      body: 'This local service is for development and demonstrations. It keeps the accounts and files you create on this computer only and sends nothing elsewhere.',
    },
    ru: {
      title: 'Политика конфиденциальности',
      body: 'Этот локальный сервис нужен для разработки и демонстраций. Созданные аккаунты и файлы хранятся только на этом компьютере и никуда не передаются.',
    },
  },
  {
    path: '/terms.html',
    en: {
      title: 'Terms of Service',
      body: 'This local service comes without any promise: its data may be reset at any time. Do not keep anything here that you cannot lose.',
    },
    ru: {
      title: 'Пользовательское соглашение',
      body: 'Этот локальный сервис предоставляется без каких-либо гарантий: его данные могут быть удалены в любой момент. Не храните здесь ничего, что жалко потерять.',
    },
  },
];

/**
 * Texts go into the markup as written, with no escaping, so a title or body added to PAGES must
 * already be valid HTML text: a literal "&" or "<" has to be an entity. English sets the
 * document's language, and the Russian part overrides it with its own lang attribute.
 */
function pageHtml(page: LegalPage): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${page.en.title} — Ostrel</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem}</style>
</head>
<body>
<main>
<h1>${page.en.title}</h1>
<p>${page.en.body}</p>
<section lang="ru">
<h2>${page.ru.title}</h2>
<p>${page.ru.body}</p>
</section>
</main>
</body>
</html>
`;
}

/** Serves the privacy and terms pages as pages of their own, with or without a web build. */
export function registerLegalPages(app: Hono<AppEnv>): void {
  // Hono tries matching handlers in registration order, so a catch-all that answers by itself has
  // to be registered after this call, or it would take these paths first.
  for (const page of PAGES) {
    const html = pageHtml(page);
    app.get(page.path, (c) => c.html(html));
  }
}
