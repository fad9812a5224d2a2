import { PLAYER_OPEN_LIMIT_MS } from './player_logic';
import { UnplayableMediaError } from './player_strings';

import { logSafeUri } from '@/core/api/log_safe_uri';
import type { FileNode } from '@/core/api/records/file_node';
import type { Clock } from '@/core/runtime/clock';
import { debugLog } from '@/core/runtime/debug_log';
import type { MediaPlayer, MediaPlayers, MediaSource } from '@/platform/media_player/media_player';

export interface SourceDeps {
  readonly copies: {
    localCopyPathFor(node: FileNode, allowStale: boolean): Promise<string | null>;
    touchLocalCopy(fileId: string): Promise<void>;
    readLocalCopy(path: string): Promise<Uint8Array | null>;
  };
  readonly api: { contentUrl(id: string): string; authHeaders(): Record<string, string>; content(id: string): Promise<Uint8Array> };
  readonly streamsWithHeaders: boolean;
}

/**
 * What the player reads: a local copy (fresh, or any saved one with `savedCopy`), else the
 * server. A player that cannot send headers gets the bytes fetched through the client instead of
 * an address. The log line names the address without its query; headers are never logged.
 */
export async function openMediaPlaybackSource(node: FileNode, deps: SourceDeps, savedCopy: boolean): Promise<MediaSource> {
  const path = await deps.copies.localCopyPathFor(node, savedCopy);
  if (path !== null) {
    await deps.copies.touchLocalCopy(node.id);
    debugLog(`offline: media from local copy (${path})`);
    if (deps.streamsWithHeaders) return { kind: 'file', path };
    const bytes = await deps.copies.readLocalCopy(path);
    if (bytes !== null) return { kind: 'bytes', bytes, mimeType: node.mimeType };
  }
  const uri = deps.api.contentUrl(node.id);
  debugLog(`offline: media from network (${logSafeUri(uri)})`);
  if (deps.streamsWithHeaders) return { kind: 'stream', uri, headers: deps.api.authHeaders() };
  return { kind: 'bytes', bytes: await deps.api.content(node.id), mimeType: node.mimeType };
}

/** Opening took longer than the limit. */
export class PlayerOpenTimeout extends Error {
  constructor() {
    super(`the player did not open within ${PLAYER_OPEN_LIMIT_MS / 1000} s`);
    this.name = 'PlayerOpenTimeout';
  }
}

/**
 * A player for `source` once it is ready to play. One that reports an error, or is not ready
 * within the limit, is released and the failure thrown. `onCreated` gets the player at once:
 * a browser's player loads only while its view is mounted.
 */
export async function openPlayer(
  players: MediaPlayers,
  source: MediaSource,
  clock: Clock,
  onCreated: (player: MediaPlayer) => void = () => undefined,
): Promise<MediaPlayer> {
  const player = players.create(source);
  onCreated(player);
  const stop = new AbortController();
  let unsubscribe = () => undefined as unknown;
  try {
    await Promise.race([
      new Promise<void>((resolve, reject) => {
        const check = () => {
          const { status, error } = player.state;
          if (status === 'ready') resolve();
          else if (status === 'error') reject(new UnplayableMediaError(error ?? 'playback error'));
        };
        unsubscribe = player.subscribe(check);
        check();
      }),
      clock.delay(PLAYER_OPEN_LIMIT_MS, stop.signal).then(
        () => {
          throw new PlayerOpenTimeout();
        },
        // Stopped because the player settled first: this branch never decides.
        () => new Promise<never>(() => undefined),
      ),
    ]);
    return player;
  } catch (e) {
    player.release();
    throw e;
  } finally {
    unsubscribe();
    stop.abort();
  }
}
