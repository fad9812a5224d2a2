/*
 * Checks which preflight requests get CORS headers, once with an allowed origin configured and
 * once without. Each test starts its own server, because the origin is read when the application
 * is built, and the server is closed after each test.
 */
import { startTestServer, type TestServer } from '../test_support/test_server';

const DEV_ORIGIN = 'http://localhost:8081';

describe('calls from the development server of the web app', () => {
  let t: TestServer;
  afterEach(async () => t.close());

  async function preflight(origin: string, path = '/v1/me') {
    return fetch(`${t.server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
  }

  test('are allowed from the one configured origin, for the service paths only', async () => {
    t = await startTestServer({ corsOrigin: DEV_ORIGIN });
    const allowed = await preflight(DEV_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization');
    // Only rules out that the foreign origin is echoed back, which is what a browser would need to
    // let the call through.
    expect((await preflight('http://elsewhere.test')).headers.get('access-control-allow-origin')).not.toBe('http://elsewhere.test');
    // Development paths skip the CORS middleware altogether, so even the configured origin finds
    // no header here.
    expect((await preflight(DEV_ORIGIN, '/__dev/outbox')).headers.get('access-control-allow-origin')).toBeNull();
  });

  test('are not allowed from anywhere without the setting', async () => {
    t = await startTestServer();
    expect((await preflight(DEV_ORIGIN)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
