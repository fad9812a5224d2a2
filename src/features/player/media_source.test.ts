/*
 * Tests the choice of media source and the opening of a player. The first group calls
 * openMediaPlaybackSource with hand-made dependencies whose bytes differ by origin, so the
 * expected value shows which route was taken. The second drives openPlayer with fake players and a
 * manual clock, so the two-minute limit passes without real waiting.
 */
import { openMediaPlaybackSource, openPlayer, PlayerOpenTimeout, type SourceDeps } from './media_source';
import { PLAYER_OPEN_LIMIT_MS } from './player_logic';
import { UnplayableMediaError } from './player_strings';

import { setDebugSink } from '@/core/runtime/debug_log';
import { node } from '@/features/files/testing/nodes';
import { FakeMediaPlayers } from '@/platform/media_player/node';
import { ManualClock, settle } from '@/testing/manual_clock';

const song = node({ id: 'song', name: 'chord.wav', mimeType: 'audio/wav' });

/**
 * A fresh path wins over a stale one, and a stale one is given out only when the caller allows it.
 * `touched` collects the ids marked as used, so a test can tell a local read from a network one.
 */
function deps(copies: { fresh?: string; stale?: string }, streamsWithHeaders: boolean): SourceDeps & { touched: string[] } {
  const touched: string[] = [];
  return {
    touched,
    streamsWithHeaders,
    copies: {
      localCopyPathFor: async (_n, allowStale) => copies.fresh ?? (allowStale ? (copies.stale ?? null) : null),
      touchLocalCopy: async (id) => void touched.push(id),
      // Byte 7 stands for the device and bytes 1, 2 for the server, which tells the two `bytes`
      // results apart.
      readLocalCopy: async () => Uint8Array.from([7]),
    },
    api: {
      // The query holds a token so that the log test can show it is cut off.
      contentUrl: (id) => `http://127.0.0.1:9/v1/files/${id}/content?token=leak`,
      authHeaders: () => ({ authorization: 'Bearer secret-token' }),
      content: async () => Uint8Array.from([1, 2]),
    },
  };
}

describe('choosing what the player reads', () => {
  // Columns after the name: copies, savedCopy, streamsWithHeaders, expected source, touched ids.
  // Rows two and three have the same stale copy and differ in savedCopy alone: true plays the
  // file, false goes to the server.
  it.each([
    [
      'a fresh copy on the device',
      { fresh: '/docs/offline/song/chord.wav' },
      false,
      true,
      { kind: 'file', path: '/docs/offline/song/chord.wav' },
      ['song'],
    ],
    [
      'an older copy only on request',
      { stale: '/docs/offline/song/old.wav' },
      true,
      true,
      { kind: 'file', path: '/docs/offline/song/old.wav' },
      ['song'],
    ],
    [
      'the server with the session headers when there is no fresh copy',
      { stale: '/docs/offline/song/old.wav' },
      false,
      true,
      { kind: 'stream', uri: 'http://127.0.0.1:9/v1/files/song/content?token=leak', headers: { authorization: 'Bearer secret-token' } },
      [],
    ],
    [
      'bytes through the client where headers cannot be sent',
      {},
      false,
      false,
      { kind: 'bytes', bytes: Uint8Array.from([1, 2]), mimeType: 'audio/wav' },
      [],
    ],
    [
      'the local copy as bytes there',
      { fresh: '/docs/offline/song/chord.wav' },
      false,
      false,
      { kind: 'bytes', bytes: Uint8Array.from([7]), mimeType: 'audio/wav' },
      ['song'],
    ],
  ] as const)('takes %s', async (_name, copies, savedCopy, headers, source, touched) => {
    const d = deps(copies, headers);
    expect(await openMediaPlaybackSource(song, d, savedCopy)).toEqual(source);
    expect(d.touched).toEqual(touched);
  });

  it('logs the address without its query, and never the headers', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole process, so the previous one is put back even when the call
    // throws.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await openMediaPlaybackSource(song, deps({}, true), false);
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual(['offline: media from network (http://127.0.0.1:9/v1/files/song/content)']);
  });
});

describe('opening the player', () => {
  it('gives the player once it is ready', async () => {
    const players = new FakeMediaPlayers();
    const player = await openPlayer(players, { kind: 'file', path: '/a' }, new ManualClock());
    expect(player.state.durationMs).toBe(600_000);
    expect(players.created[0]!.released).toBe(false);
  });

  it("fails with the player's own description and releases it", async () => {
    const players = new FakeMediaPlayers();
    players.behaviours = [{ kind: 'error', error: 'decoder failed' }];
    await expect(openPlayer(players, { kind: 'file', path: '/a' }, new ManualClock())).rejects.toEqual(
      new UnplayableMediaError('decoder failed'),
    );
    expect(players.created[0]!.released).toBe(true);
  });

  it('gives up after two minutes and releases the player', async () => {
    const players = new FakeMediaPlayers();
    players.behaviours = [{ kind: 'hang' }];
    const clock = new ManualClock();
    const opening = openPlayer(players, { kind: 'file', path: '/a' }, clock);
    // Handlers are attached before the clock moves. Otherwise the timeout would reject a promise
    // nobody listens to yet; here the error becomes a plain value to inspect later.
    const outcome = opening.then(
      () => 'opened',
      (e: unknown) => e,
    );
    // At 119,999 ms the player must still be held; the next millisecond reaches the limit.
    await clock.advance(PLAYER_OPEN_LIMIT_MS - 1);
    expect(players.created[0]!.released).toBe(false);
    await clock.advance(1);
    await settle();
    expect(await outcome).toBeInstanceOf(PlayerOpenTimeout);
    expect(players.created[0]!.released).toBe(true);
  });
});
