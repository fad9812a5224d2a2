/*
 * Checks the rules for a new link through the real endpoint class, down to the JSON the server
 * receives, and the address check directly. The clock is a fixed moment passed in, so the expected
 * end dates are exact.
 */
import { createShareOptions, grantAddress, type LinkLifetime } from './share_rules';

import { Instant } from '@/core/api/json_read';
import { ShareEndpoints } from '@/core/api/share_endpoints';
import { endpointWorld } from '@/core/api/testing/endpoint_world';

const shareJson = { file_id: 'f1', token: 't', url: 'https://example.test/s/t', has_password: false };

describe('the create-share body on the wire', () => {
  const world = endpointWorld((transport) => new ShareEndpoints(transport));
  // 23:00 at UTC+3 is 20:00 in UTC.
  const lateEvening = Instant.parse('2024-05-08T23:00:00+03:00').toDate();

  // The lifetime is added as seconds: 20:00 UTC on 8 May plus 604,800 s is 20:00 UTC on 15 May. A
  // missing password or end leaves its key out of the body.
  test.each<[string, string, LinkLifetime, unknown]>([
    ['no password and no lifetime', '', 'never', {}],
    ['a password of blanks only', '   ', 'never', {}],
    ['a password with blanks around it', '  s3cret ', 'never', { password: 's3cret' }],
    ['seven days from a local evening, in UTC', '', 'd7', { expires_at: '2024-05-15T20:00:00.000Z' }],
    ['thirty days and a password, in this order', 'pw', 'd30', { password: 'pw', expires_at: '2024-06-07T20:00:00.000Z' }],
  ])('%s', async (_name, password, lifetime, body) => {
    world.server.replySequence({ status: 201, body: shareJson });
    await world.api.createShare('f1', createShareOptions(password, lifetime, lateEvening));
    const sent = world.server.requests.at(-1)!.bodyText;
    expect(JSON.parse(sent)).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(JSON.parse(sent))).toEqual(Object.keys(body as object));
  });
});

describe('grantAddress', () => {
  test.each<[string, string | null]>([
    ['bob@example.test', 'bob@example.test'],
    ['  Bob.Smith@Example.TEST \n', 'bob.smith@example.test'],
    ['bob@localhost', null],
    ['bob@@example.test', null],
    ['bob smith@example.test', null],
    ['@example.test', null],
    ['bob@example.', null],
    ['', null],
  ])('%j gives %j', (typed, address) => {
    expect(grantAddress(typed)).toBe(address);
  });
});
