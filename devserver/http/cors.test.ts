import { startTestServer, type TestServer } from '../test_support/test_server';

const devOrigin = 'http://localhost:8081';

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
    t = await startTestServer({ corsOrigin: devOrigin });
    const allowed = await preflight(devOrigin);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(devOrigin);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization');
    expect((await preflight('http://elsewhere.test')).headers.get('access-control-allow-origin')).not.toBe('http://elsewhere.test');
    expect((await preflight(devOrigin, '/__dev/outbox')).headers.get('access-control-allow-origin')).toBeNull();
  });

  test('are not allowed from anywhere without the setting', async () => {
    t = await startTestServer();
    expect((await preflight(devOrigin)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
