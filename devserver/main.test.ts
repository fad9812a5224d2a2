/*
 * Runs the real command line in a child process and follows it from start to shutdown: the line on
 * stdout, two requests, then SIGTERM. It uses port 0 and a temporary data directory, so it does
 * not collide with a server that is already running.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

describe('the command line', () => {
  it('starts on a free port, prints one listening line, serves, and stops on SIGTERM', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-cli-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--data', dataDir, '--min-version-code', '7'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const line = await new Promise<string>((resolve, reject) => {
        // A chunk may end in the middle of a line, so output is collected until the first line
        // break.
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0]!);
        });
        // Turns an early exit into a failure at once instead of waiting for the timeout. After the
        // promise has resolved, this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(line).toMatch(/^listening http:\/\/127\.0\.0\.1:\d+$/);
      const url = line.slice('listening '.length);
      expect(await (await fetch(`${url}/v1/app-config`)).json()).toEqual({ min_version_code: 7, update_text: '' });
      const login = await fetch(`${url}/v1/auth/email/login`, {
        method: 'POST',
        body: JSON.stringify({ email: 'demo@ostrel.test', password: 'demo-password' }),
      });
      expect(login.status).toBe(200);
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // Code 0 shows that the stop handler ran; a process ended by the signal itself would report
      // null.
      expect(await exited).toBe(0);
    } finally {
      // Reached with null when a step above failed while the child was still running.
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
