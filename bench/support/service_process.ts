import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface ServiceProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * The local service in a process of its own, on a free port with a fresh data folder, so that
 * its buffers, hashing and CPU time never count as the client's.
 */
export async function startServiceProcess(
  dataDir: string,
  options: { port?: number; args?: readonly string[] } = {},
): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', '..', 'devserver', 'main.ts'),
      '--port',
      String(options.port ?? 0),
      '--data',
      dataDir,
      '--no-seed',
      '--scrypt-cost',
      '1024',
      ...(options.args ?? []),
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const match = /listening (\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('close', (code) => reject(new Error(`local service ended with ${code}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
