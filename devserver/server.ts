/*
 * Starts the whole service in this process and returns a handle to control and stop it. Settings
 * are merged first, then the data folder is claimed, the database opened, the clock restored, the
 * services and HTTP app built, and the port opened. Services get their context before the port is
 * known, so the context reads the origin through a closure that is filled in after listening.
 */
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type ServerType, serve } from '@hono/node-server';

import { MovableClock } from './clock';
import type { ServiceContext } from './context';
import { claimDataDir } from './db/data_dir_lock';
import { openDatabase, readMeta, writeMeta } from './db/open_database';
import type { FaultInjector } from './dev/faults';
import type { Outbox } from './dev/outbox';
import { buildApp } from './http/build_app';
import { createServices } from './services';
import { defaultSettings, type DevServerSettings } from './settings';

export interface DevServerOptions extends Partial<DevServerSettings> {
  /** Base of the service clock; tests may pass a fixed time. The offset moved through the controls is kept in the data folder. */
  now?: () => number;
  log?: (line: string) => void;
}

export interface DevServer {
  url: string;
  port: number;
  settings: DevServerSettings;
  clock: MovableClock;
  faults: FaultInjector;
  outbox: Outbox;
  reset(): Promise<void>;
  seed(): Promise<{ email: string; password: string }>;
  close(): Promise<void>;
}

const CLOCK_OFFSET_KEY = 'clock_offset_ms';

/**
 * Must be called in the same tick as serve(): both events fire later, so neither is missed.
 */
function listen(server: ServerType): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => resolve(server.address() as AddressInfo));
  });
}

function originFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** Starts the service with its data in `dataDir`; port 0 picks a free port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { now, log, ...overrides } = options;
  const settings: DevServerSettings = { ...defaultSettings, ...stripUndefined(overrides) };
  const dataDir = path.resolve(settings.dataDir);
  await mkdir(dataDir, { recursive: true });
  // Claimed before the database opens and released after it closes, so the claim covers the whole
  // time the database is in use.
  const releaseDataDir = claimDataDir(dataDir);
  const db = openDatabase(dataDir);
  const clock = new MovableClock(now, Number(readMeta(db, CLOCK_OFFSET_KEY) ?? '0'));
  clock.onChange(() => writeMeta(db, CLOCK_OFFSET_KEY, String(clock.offsetMs)));

  let origin = '';
  const ctx: ServiceContext = {
    db,
    clock,
    settings,
    dataDir,
    // Trailing slashes go because callers append paths that start with one.
    publicUrl: () => (settings.publicUrl ?? origin).replace(/\/+$/, ''),
    log: log ?? (() => undefined),
  };
  const services = await createServices(ctx);
  const app = buildApp(services);
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host, overrideGlobalObjects: false });
  let address: AddressInfo;
  try {
    address = await listen(server);
  } catch (error) {
    // Undoes the two claims in reverse order, so a start that failed on a busy port can be
    // retried.
    db.close();
    releaseDataDir();
    throw error;
  }
  origin = originFor(settings.host, address.port);
  // Seeding creates a share link, whose URL needs the origin set just above.
  if (settings.seedDemo) await services.seed();

  return {
    url: origin,
    port: address.port,
    settings,
    clock,
    faults: services.faults,
    outbox: services.outbox,
    reset: () => services.reset(),
    seed: () => services.seed(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          releaseDataDir();
          if (error) reject(error);
          else resolve();
        });
        // Open keep-alive connections would hold back the close callback, and with it the database
        // and the folder.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

/**
 * An option passed as undefined would otherwise overwrite its default; null, 0, false and "" are
 * kept.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
