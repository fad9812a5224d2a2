import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The local service in a child process, on a fresh data folder, serving the web build. */
export class DevService {
  private constructor(
    private readonly _child: ChildProcess,
    private readonly _dataDir: string,
    readonly origin: string,
    readonly log: string[],
  ) {}

  static async start(options: { port: number; webRoot: string }): Promise<DevService> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'ostrel-e2e-'));
    const args = ['--import', 'tsx', 'devserver/main.ts', '--port', String(options.port), '--data', dataDir, '--web-root', options.webRoot];
    // A cheap password hash keeps registration and sign-in quick; nothing else differs from a normal run.
    const child = spawn(process.execPath, [...args, '--no-seed', '--scrypt-cost', '1024'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const log: string[] = [];
    child.stderr?.on('data', (chunk: Buffer) => log.push(...chunk.toString().split('\n').filter(Boolean)));
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /^listening (\S+)$/m.exec(out);
        if (match?.[1] !== undefined) resolve(match[1]);
      });
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`the local service exited (${code}) before listening:\n${log.join('\n')}`)));
    });
    return new DevService(child, dataDir, origin, log);
  }

  /** A request to the development controls, which answer only requests that carry their header. */
  control(path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { 'x-dev-control': '1' };
    if (body === undefined) return fetch(`${this.origin}/__dev/${path}`, { headers });
    headers['content-type'] = 'application/json';
    return fetch(`${this.origin}/__dev/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  }

  /** The latest mail to an address, as the development controls show it. */
  async latestMail(to: string): Promise<{ kind: string; code: string; web_link?: string }> {
    const response = await this.control(`outbox/latest?to=${encodeURIComponent(to)}`);
    if (!response.ok) throw new Error(`no mail to ${to} (HTTP ${response.status})`);
    return (await response.json()) as { kind: string; code: string; web_link?: string };
  }

  /** Seeds the demo account (again) and answers its sign-in. */
  async seed(): Promise<{ email: string; password: string }> {
    const response = await this.control('seed', {});
    if (!response.ok) throw new Error(`seeding failed (HTTP ${response.status})`);
    return (await response.json()) as { email: string; password: string };
  }

  /** Delays every answer whose path starts with `pathPrefix` by `ms` (0 clears it). */
  async setLatency(ms: number, pathPrefix?: string): Promise<void> {
    const response = await this.control('faults', { latency_ms: ms, latency_path_prefix: pathPrefix });
    if (!response.ok) throw new Error(`setting the latency failed (HTTP ${response.status})`);
  }

  async stop(): Promise<void> {
    if (this._child.exitCode === null) {
      const exited = new Promise<void>((resolve) => this._child.once('exit', () => resolve()));
      this._child.kill('SIGTERM');
      await exited;
    }
    await rm(this._dataDir, { recursive: true, force: true });
  }
}
