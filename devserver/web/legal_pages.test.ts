/*
 * Starts the server once with no web root and once with a temporary one, and checks that both
 * legal pages answer with their own bilingual HTML in either case. Setup creates the directory
 * only for the second run, and teardown closes the server before removing it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../test_support/test_server';

describe.each([
  ['without a web build', false],
  ['beside a web build', true],
])('the legal pages %s', (_name, withWebBuild) => {
  let t: TestServer;
  let webRoot: string | undefined;

  beforeAll(async () => {
    if (withWebBuild) {
      webRoot = await mkdtemp(path.join(tmpdir(), 'devserver-legal-'));
      await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app index</title>');
    }
    t = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await t.close();
    if (webRoot !== undefined) await rm(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['/privacy.html', 'Privacy Policy', 'Политика конфиденциальности'],
    ['/terms.html', 'Terms of Service', 'Пользовательское соглашение'],
  ])('serves %s as a page of its own in both languages', async (page, english, russian) => {
    const response = await fetch(t.api.baseUrl + page);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(`<h1>${english}</h1>`);
    expect(html).toContain(`<h2>${russian}</h2>`);
    // The temporary index.html carries this text, so finding it would mean the web build's page
    // had answered in place of the legal one.
    expect(html).not.toContain('app index');
  });
});
