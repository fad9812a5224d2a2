import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

/** The Debian browser the CI script installs; CHROMIUM_PATH points elsewhere when needed. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const HAS_CHROMIUM = existsSync(chromiumPath);

/** Scenarios a page runs: async functions of JSON-able arguments with JSON-able results. */
export type Scenarios = Record<string, (...args: never[]) => Promise<unknown>>;

/**
 * Runs `name` from the scenarios the page's bundle put on `globalThis.scenarios`. The call is
 * sent as source text, because a function from this test file would carry the test
 * transpiler's helpers, which do not exist in the page.
 */
export function runInPage<S extends Scenarios, K extends keyof S & string>(
  page: Page,
  name: K,
  ...args: Parameters<S[K]>
): Promise<Awaited<ReturnType<S[K]>>> {
  const argumentList = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`globalThis.scenarios[${JSON.stringify(name)}](${argumentList})`) as Promise<Awaited<ReturnType<S[K]>>>;
}

export interface BrowserHarness {
  /** A page in a fresh browser profile, so its origin storage starts empty. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });
}

/**
 * Bundles `entry` (a module that puts its scenarios on `globalThis.scenarios`) and serves it from
 * 127.0.0.1, a secure context, so browser-only facilities (the origin-private file system,
 * IndexedDB, WebCrypto, Web Locks) run for real in headless Chromium.
 */
export async function openBrowserHarness(entry: string): Promise<BrowserHarness> {
  const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', target: 'es2022' });
  const script = bundle.outputFiles[0]!.text;
  const server = createServer((request, response) => {
    if (request.url === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bundle.js"></script>');
    }
  });
  const url = await listen(server);
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  } catch (e) {
    server.close();
    throw e;
  }
  return {
    async newPage() {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
