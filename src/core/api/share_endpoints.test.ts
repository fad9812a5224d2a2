/*
 * Runs the share endpoints over real HTTP against a local recording server, checking both the
 * requests they send and the records they read back. The wire-form table gives each row one call
 * and compares method, raw path, raw query, body text and token with what arrived. The list tests
 * queue a reply first, then look at the parsed result, the rejection or the number of requests.
 */
import { Instant, RecordTypeError } from '@/core/api/json_read';
import { ShareEndpoints } from '@/core/api/share_endpoints';
import { endpointWorld, testWireForms } from '@/core/api/testing/endpoint_world';
import type { RecordingServer } from '@/core/api/testing/recording_server';
import { fileNodeJson, ODD_ID, ODD_ID_IN_PATH } from '@/core/api/testing/wire_fixtures';

const nodeJson = fileNodeJson();
const grantJson = { id: 'g1', file_id: 'f1', email: 'bob@example.test', state: 'active' };
const shareJson = { file_id: 'f1', token: 't', url: 'https://example.test/s/t', has_password: false };

describe('ShareEndpoints', () => {
  const world = endpointWorld((transport) => new ShareEndpoints(transport));
  let server: RecordingServer;
  let api: ShareEndpoints;

  // The hook that endpointWorld registered above runs before this one, so the members exist by
  // now. Destructuring them directly in the describe body would yield undefined, as no test has
  // started there.
  beforeEach(() => {
    ({ server, api } = world);
  });

  describe('wire forms', () => {
    // The same id is encoded in two ways: "a/b c" becomes a%2Fb%20c as a path segment but a%2Fb+c
    // in a query. Bodies and queries are compared as text, so key order counts. '{}' expects an
    // empty JSON object, null a body of zero bytes. The expiry 13:00+03:00 must leave as 10:00Z.
    testWireForms(world, [
      ['createShare bare', (a) => a.createShare(ODD_ID), { body: shareJson }, `POST /v1/files/${ODD_ID_IN_PATH}/share`, '', '{}', true],
      [
        'createShare with password and expiry',
        (a) => a.createShare('f1', { password: 'pw', expiresAt: Instant.parse('2024-05-08T13:00:00+03:00').toDate() }),
        { body: shareJson },
        'POST /v1/files/f1/share',
        '',
        '{"password":"pw","expires_at":"2024-05-08T10:00:00.000Z"}',
        true,
      ],
      ['revokeShare', (a) => a.revokeShare(ODD_ID), {}, `DELETE /v1/files/${ODD_ID_IN_PATH}/share`, '', null, true],
      ['listGrants', (a) => a.listGrants(ODD_ID), { body: {} }, 'GET /v1/grants', 'file_id=a%2Fb+c', null, true],
      [
        'grantFile',
        (a) => a.grantFile(ODD_ID, 'bob@example.test'),
        { body: grantJson },
        `POST /v1/files/${ODD_ID_IN_PATH}/grant`,
        '',
        '{"email":"bob@example.test"}',
        true,
      ],
      ['revokeGrant', (a) => a.revokeGrant(ODD_ID), {}, `DELETE /v1/grants/${ODD_ID_IN_PATH}`, '', null, true],
      ['listShared', (a) => a.listShared(), { body: {} }, 'GET /v1/shared', '', null, true],
      [
        'listSharedChildren',
        (a) => a.listSharedChildren(ODD_ID, 'd 1'),
        { body: {} },
        `GET /v1/shared/${ODD_ID_IN_PATH}/list`,
        'parent_id=d+1&limit=100',
        null,
        true,
      ],
      [
        'listSharedChildren, a further page',
        (a) => a.listSharedChildren('g1', 'd1', { cursor: 'c/2', limit: 1000 }),
        { body: {} },
        'GET /v1/shared/g1/list',
        'parent_id=d1&cursor=c%2F2&limit=1000',
        null,
        true,
      ],
    ]);
  });

  describe('lists', () => {
    it('reads the grants and the shared entries in server order', async () => {
      server.replySequence({ body: { grants: [grantJson, { id: 'g2', file_id: 'f1' }] } });
      // The second grant has no state and must read as inactive, not default to active.
      expect((await api.listGrants('f1')).map((g) => [g.id, g.active])).toEqual([
        ['g1', true],
        ['g2', false],
      ]);
      server.replySequence({ body: { entries: [{ grant_id: 'g1', file: nodeJson }] } });
      expect((await api.listShared()).map((s) => s.file.id)).toEqual(['f1']);
    });

    // In the first row a valid grant precedes the broken one, so the rejection shows that a bad
    // record is not skipped to return the rest.
    test.each<[string, (a: ShareEndpoints) => Promise<unknown>, unknown]>([
      ['a grant without id', (a) => a.listGrants('f1'), { grants: [grantJson, { file_id: 'f1' }] }],
      ['a shared entry without its file', (a) => a.listShared(), { entries: [{ grant_id: 'g1' }] }],
    ])('fails the whole list for %s', async (_name, call, body) => {
      server.replySequence({ body });
      await expect(call(api)).rejects.toBeInstanceOf(RecordTypeError);
    });

    it('takes the first page of a shared folder only', async () => {
      // 100 entries fill a page of the default limit, and next_cursor announces more, so both
      // signs of a further page are present.
      const entries = Array.from({ length: 100 }, (_, i) => ({ ...nodeJson, id: `f${i}` }));
      server.replySequence({ body: { entries, next_cursor: 'more' } });
      const page = await api.listSharedChildren('g1', 'd1');
      expect(page.entries).toHaveLength(100);
      // A single request proves that the cursor is left to the caller.
      expect(server.requests).toHaveLength(1);
    });
  });
});
