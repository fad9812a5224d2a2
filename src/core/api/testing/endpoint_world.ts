import { join } from 'node:path';

import type { ApiClientOptions } from '@/core/api/api_transport';
import { RecordingServer } from '@/core/api/testing/recording_server';
import { type DebugSink, setDebugSink } from '@/core/debug_log';
import { Session } from '@/core/session/session';
import { SessionKeeper } from '@/core/session/session_keeper';
import { sessionJson } from '@/core/session/testing/fixtures';
import { NodeFiles } from '@/platform/files/node';
import { NodeSecureStore } from '@/platform/secure_store/node';
import { ManualClock } from '@/testing/manual_clock';
import { makeTempDir } from '@/testing/temp_dir';

/** Collects the debug-log lines of each test of the calling suite; the earlier sink comes back after each. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let previous: DebugSink;
  beforeEach(() => {
    lines.length = 0;
    previous = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugSink(previous);
  });
  return lines;
}

export interface EndpointWorld<T> {
  readonly server: RecordingServer;
  readonly temp: { readonly path: string; remove(): Promise<void> };
  readonly files: NodeFiles;
  /** Signed in with access token "access-1" and refresh token "refresh-1". */
  readonly session: SessionKeeper;
  readonly clock: ManualClock;
  readonly api: T;
  readonly logLines: string[];
}

type Endpoints<T> = new (baseUrl: string, session: SessionKeeper, options: ApiClientOptions) => T;

/**
 * A fresh signed-in client of the endpoint class for each test of the calling suite, against a
 * recording server, with a temp folder for downloads and a clock whose retry waits pass at once.
 * Read its members inside tests and hooks: they are replaced before each test.
 */
export function endpointWorld<T>(Endpoints: Endpoints<T>): EndpointWorld<T> {
  const logLines = captureDebugLog();
  const world = { logLines } as { -readonly [K in keyof EndpointWorld<T>]: EndpointWorld<T>[K] };
  beforeEach(async () => {
    world.server = await RecordingServer.start();
    world.temp = await makeTempDir();
    world.files = new NodeFiles(world.temp.path);
    world.clock = new ManualClock({ nowMs: Date.now(), passAtOnceBelowMs: 30_000 });
    world.session = new SessionKeeper(new NodeSecureStore(join(world.temp.path, 'store')));
    await world.session.applySession(Session.fromJson(sessionJson('access-1', 'refresh-1')));
    world.api = new Endpoints(world.server.baseUrl, world.session, { files: world.files, clock: world.clock });
  });
  afterEach(async () => {
    await world.server.stop();
    await world.temp.remove();
  });
  return world;
}
