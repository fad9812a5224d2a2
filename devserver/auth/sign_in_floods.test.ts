import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { callFrom, loopbackPeer } from '../test_support/from_address';
import { type ServiceProcess, startServiceProcess } from '../test_support/service_process';
import type { Answer } from '../test_support/test_server';

const ADDRESSES = 40;
const PER_ADDRESS = 5;
/** The default cost: a hash takes tens of milliseconds, so waiting behind a few hundred of them shows. */
const SCRYPT_COST = '16384';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

/**
 * The client's sign-in, from its own address, while `flood` sends its requests: how long sign-in
 * takes idle (the median of five) and once the flood is being hashed (the slowest of three in a
 * row, the first of which arrives behind the whole flood when hashes are served in arrival order),
 * and how the flood was answered.
 */
async function signInTimes(
  service: ServiceProcess,
  flood: (peer: string, n: number) => Promise<Answer>,
): Promise<{ idleMs: number; floodedMs: number; floodLeftWhenMeasured: number; floodStatuses: Record<number, number> }> {
  const signIn = async () => {
    const started = performance.now();
    const answer = await service.api.call('POST', '/v1/auth/email/login', {
      body: { email: 'regular@example.com', password: 'right password' },
    });
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    return performance.now() - started;
  };
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push(await signIn());

  const total = ADDRESSES * PER_ADDRESS;
  let answered = 0;
  let started: () => void = () => undefined;
  const underWay = new Promise<void>((resolve) => (started = resolve));
  const requests = Array.from({ length: total }, (_, n) =>
    flood(loopbackPeer(n % ADDRESSES), n).finally(() => {
      if (++answered === 10) started();
    }),
  );
  // The whole flood has arrived once its first answers are out; the rest waits for hashing.
  await underWay;
  const flooded: number[] = [];
  for (let i = 0; i < 3; i++) flooded.push(await signIn());
  const floodLeftWhenMeasured = total - answered;
  const answers = await Promise.all(requests);
  return {
    idleMs: median(idle),
    floodedMs: Math.max(...flooded),
    floodLeftWhenMeasured,
    floodStatuses: tally(answers.map((a) => a.status)),
  };
}

describe('sign-in while other work floods the password hashing', () => {
  let dataDir: string;
  let service: ServiceProcess;
  let shareUrl: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'devserver-sign-in-floods-'));
    // Every wrong link password is hashed here: the per-link limit has a test of its own.
    service = await startServiceProcess(dataDir, ['--scrypt-cost', SCRYPT_COST, '--share-password-failures-per-link', '100000']);
    await service.api.account({ email: 'regular@example.com', password: 'right password', verified: true });
    const owner = await service.api.account({ email: 'owner@example.com', verified: true });
    const file = await service.api.putFile('owner@example.com', 'guarded.txt', 'guarded');
    const share = await service.api.call('POST', `/v1/files/${file.id}/share`, { token: owner.token, body: { password: 'link secret' } });
    shareUrl = share.json.url;
  }, 30_000);
  afterAll(async () => {
    await service.kill();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    [
      'wrong link passwords from many addresses',
      (peer: string, n: number) => callFrom(peer, `${shareUrl}/content`, { headers: { 'x-share-password': `guess ${n}` } }),
      403,
    ],
    [
      'registrations from many addresses',
      (peer: string, n: number) =>
        callFrom(peer, `${service.url}/v1/auth/email/register`, {
          method: 'POST',
          body: { email: `flood-${n}@example.com`, password: 'flood password' },
        }),
      201,
    ],
  ])(
    'answers within five times its idle time during %s',
    async (_flood, send, floodStatus) => {
      const { idleMs, floodedMs, floodLeftWhenMeasured, floodStatuses } = await signInTimes(service, send);
      expect({
        floodStatuses,
        stillFloodedWhenMeasured: floodLeftWhenMeasured > ADDRESSES,
        withinFiveTimesIdle: floodedMs <= 5 * idleMs ? true : `${Math.round(floodedMs)} ms flooded, ${Math.round(idleMs)} ms idle`,
      }).toEqual({ floodStatuses: { [floodStatus]: ADDRESSES * PER_ADDRESS }, stillFloodedWhenMeasured: true, withinFiveTimesIdle: true });
    },
    30_000,
  );
});
