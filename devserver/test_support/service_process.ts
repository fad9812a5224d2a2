import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { TestApi } from './test_server';

const MAIN = path.join(__dirname, '..', 'main.ts');

export interface ServiceProcess {
  readonly child: ChildProcess;
  readonly url: string;
  readonly api: TestApi;
  /** SIGKILL: the service gets no chance to finish what it was doing. */
  kill(): Promise<void>;
}

/**
 * The service's command line in a child process on a free port, with a cheap password hash and no
 * demo account unless `flags` say otherwise (a later flag wins). Its event loop and thread pool are
 * its own, so a flood the test sends cannot slow the service down by sharing the test's.
 */
export async function startServiceProcess(dataDir: string, flags: readonly string[] = []): Promise<ServiceProcess> {
  const args = ['--import', 'tsx', MAIN, '--port', '0', '--data', dataDir, '--no-seed', '--scrypt-cost', '1024', ...flags];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  // The request log is not read, but an unread pipe would stall the service once it filled.
  child.stderr!.resume();
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^listening (\S+)$/m.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before listening`)));
  });
  const kill = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return { child, url, api: new TestApi(url), kill };
}
