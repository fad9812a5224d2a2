import { join } from 'node:path';

import { ApiTransport } from '@/core/api/api_transport';
import { RecordingServer, type Reply } from '@/core/api/testing/recording_server';
import { type DebugSink, setDebugSink } from '@/core/runtime/debug_log';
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
  readonly transport: ApiTransport;
  readonly api: T;
  readonly logLines: string[];
}

/**
 * A fresh signed-in transport and the endpoint group `build` makes over it for each test of the
 * calling suite, against a recording server, with a temp folder for downloads and a clock whose
 * retry waits pass at once. Read its members inside tests and hooks: they are replaced before each test.
 */
export function endpointWorld<T>(build: (transport: ApiTransport, files: NodeFiles) => T): EndpointWorld<T> {
  const logLines = captureDebugLog();
  const world = { logLines } as { -readonly [K in keyof EndpointWorld<T>]: EndpointWorld<T>[K] };
  beforeEach(async () => {
    world.server = await RecordingServer.start();
    world.temp = await makeTempDir();
    world.files = new NodeFiles(world.temp.path);
    world.clock = new ManualClock({ nowMs: Date.now(), passAtOnceBelowMs: 30_000 });
    world.session = new SessionKeeper(new NodeSecureStore(join(world.temp.path, 'store')));
    await world.session.applySession(Session.fromJson(sessionJson('access-1', 'refresh-1')));
    world.transport = new ApiTransport(world.server.baseUrl, world.session, { files: world.files, clock: world.clock });
    world.api = build(world.transport, world.files);
  });
  afterEach(async () => {
    await world.server.stop();
    await world.temp.remove();
  });
  return world;
}

/**
 * One wire form: the call, the answer the server gives, then what the request must be:
 * "METHOD /path", its raw query, its body text (null for none) and whether it carries the token.
 */
export type WireForm<T> = readonly [
  name: string,
  call: (api: T) => Promise<unknown>,
  reply: Reply,
  request: string,
  rawQuery: string,
  bodyText: string | null,
  bearer: boolean,
];

/** A test for each wire form, in the calling suite of `world`. */
export function testWireForms<T>(world: EndpointWorld<T>, forms: readonly WireForm<T>[]): void {
  test.each(forms)('%s', async (_name, call, reply, request, rawQuery, bodyText, bearer) => {
    world.server.replySequence(reply);
    await call(world.api);
    const seen = world.server.requests[0];
    expect(`${seen?.method} ${seen?.rawPath}`).toBe(request);
    expect(seen?.rawQuery).toBe(rawQuery);
    expect(seen?.headers.authorization).toBe(bearer ? 'Bearer access-1' : undefined);
    if (bodyText === null) expect(seen?.body).toHaveLength(0);
    else expect(seen?.bodyText).toBe(bodyText);
  });
}
