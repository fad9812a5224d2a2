/*
 * Runs the real entry point as a child process and observes it only from outside: its stdout line,
 * its HTTP answers and its exit code. Each test gets a fresh data folder and records its children,
 * so the cleanup can kill whatever a failed test left running before the folder is removed.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Port 0 lets the system pick a free port, so the real one is known only from the line the child
 * prints.
 */
function startCli(dataDir: string, ...flags: string[]): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--data', dataDir, ...flags]);
}

/** The service's one stdout line once it listens; rejects with what it wrote to stderr if it exits first. */
function listeningLine(child: ChildProcessWithoutNullStreams): Promise<string> {
  // Output may arrive in pieces, hence the buffer. A promise settles once, so an exit after the
  // line was seen changes nothing.
  return new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0]!);
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

/**
 * Call this before sending the signal: an exit event that has already fired is not repeated, and
 * the promise would never settle.
 */
const exitOf = (child: ChildProcessWithoutNullStreams) => new Promise<number | null>((resolve) => child.once('exit', resolve));

describe('the command line', () => {
  let dataDir: string;
  const children: ChildProcessWithoutNullStreams[] = [];
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-cli-'));
  });
  afterEach(async () => {
    // A child ended by a signal keeps a null exitCode, so both fields are needed to tell that it
    // is still running.
    for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  });

  it('starts on a free port, prints one listening line, serves, and stops on SIGTERM', async () => {
    const child = startCli(dataDir, '--min-version-code', '7');
    children.push(child);
    const line = await listeningLine(child);
    expect(line).toMatch(/^listening http:\/\/127\.0\.0\.1:\d+$/);
    const url = line.slice('listening '.length);
    expect(await (await fetch(`${url}/v1/app-config`)).json()).toEqual({ min_version_code: 7, update_text: '' });
    // No flag asks for the demo account; main turns seedDemo on unless the settings override it.
    const login = await fetch(`${url}/v1/auth/email/login`, {
      method: 'POST',
      body: JSON.stringify({ email: 'demo@ostrel.test', password: 'demo-password' }),
    });
    expect(login.status).toBe(200);
    const exited = exitOf(child);
    child.kill('SIGTERM');
    // Code 0 proves the SIGTERM handler ran; a process killed by the signal itself would report
    // null.
    expect(await exited).toBe(0);
  }, 30_000);

  it('refuses a data folder another service holds, and takes over one a killed service left', async () => {
    const first = startCli(dataDir);
    children.push(first);
    await listeningLine(first);

    const second = startCli(dataDir);
    children.push(second);
    // Code 1 marks a failed start, as against 2 for bad settings.
    await expect(listeningLine(second)).rejects.toThrow(/exited with 1: .*is in use by another local service \(process \d+\)/);

    const killed = exitOf(first);
    // SIGKILL cannot be handled, so the first service gets no chance to release the folder itself.
    first.kill('SIGKILL');
    await killed;
    const third = startCli(dataDir);
    children.push(third);
    expect(await listeningLine(third)).toMatch(/^listening /);
  }, 60_000);
});
