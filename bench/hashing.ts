/**
 * The checksum of an upload source, as the phone and the web compute it, beside node:crypto
 * reading the same bytes in one stream in the same run (rounds interleaved, best of each).
 *
 *   BENCH hash_vs_native            node:crypto / sha256SourceHex over the device-shaped file
 *                                   seam (time ratio); falls when the hash loop reads, copies or
 *                                   waits more than it must.
 *   BENCH hash_web_vs_native        node:crypto / sha256SourceHex with the web's digest (time
 *                                   ratio); falls when the WebAssembly digest or the loop around
 *                                   it gets slower. node:crypto uses the processor's SHA
 *                                   instructions, which WebAssembly cannot reach: the digest
 *                                   alone runs at about a quarter of its speed here, so the goal
 *                                   sits just under today's figure, where twice the time fails.
 *   BENCH hash_longest_stall_ms     how late a 5 ms interval timer fires, at worst, while a
 *                                   256 MiB file is hashed through the device-shaped seam; rises
 *                                   when the hash loop holds the event loop longer between
 *                                   yields. Today one turn (6 ms) and a slice; twice that fails,
 *                                   and stays inside one frame (16 ms), so the screen keeps
 *                                   drawing and answering touches while a video is hashed.
 *   BENCH hash_web_longest_stall_ms the same with the web's digest, whose file reads give the
 *                                   event loop a turn after every slice: one slice's digest.
 *
 * The device-shaped seam reads synchronously inside async functions, as expo-file-system does:
 * every await on it resolves at once, so nothing but the loop itself can give the event loop
 * a turn.
 */
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, openSync, readSync, statSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bench, sized, timed } from './support/report';

import { FileUploadSource } from '@/core/uploads/file_upload_source';
import { sha256SourceHex } from '@/core/uploads/source_hash';
import type { FileStat } from '@/platform/files/files';
import { NodeFiles } from '@/platform/files/node';
import type { Hashing } from '@/platform/hashing/hashing';
import { nodeHashing } from '@/platform/hashing/node';
import { webHashing } from '@/platform/hashing/web';

const MIB = 1024 * 1024;
const FILE_BYTES = sized(256, 32) * MIB;
const ROUNDS = sized(3, 1);
const TICK_MS = 5;

/** node:fs behind the seam the way the device's file module behaves: blocking calls in async clothes. */
class DeviceShapedFiles extends NodeFiles {
  override async stat(path: string): Promise<FileStat | null> {
    const s = statSync(path, { throwIfNoEntry: false });
    return s === undefined ? null : { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
  }

  override async readInto(path: string, offset: number, into: Uint8Array): Promise<number> {
    const fd = openSync(path, 'r');
    try {
      return readSync(fd, into, 0, into.length, offset);
    } finally {
      closeSync(fd);
    }
  }
}

async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const handle = await open(path, 'w');
  try {
    for (let written = 0; written < bytes; written += 8 * MIB) await handle.write(randomBytes(Math.min(8 * MIB, bytes - written)));
  } finally {
    await handle.close();
  }
}

async function nativeSha256(path: string): Promise<string> {
  const digest = createHash('sha256');
  for await (const chunk of createReadStream(path)) digest.update(chunk as Buffer);
  return digest.digest('hex');
}

/** The latest a `TICK_MS` interval timer fired after it was due while `work` ran. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  try {
    await work();
    worst = Math.max(worst, performance.now() - last - TICK_MS);
  } finally {
    clearInterval(timer);
  }
  return Math.max(0, worst);
}

export default async function hashingBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-hashing-'));
  try {
    const path = join(root, 'source.bin');
    await writeRandomFile(path, FILE_BYTES);
    const device = new FileUploadSource(new DeviceShapedFiles(root), path);
    const web = new FileUploadSource(new NodeFiles(root), path);
    const expected = await nativeSha256(path);
    const ours = async (source: FileUploadSource, hashing: Hashing) => {
      const hex = await sha256SourceHex(source, hashing);
      if (hex !== expected) throw new Error(`checksum differs from node:crypto: ${hex}`);
    };

    const nativeMs: number[] = [];
    const deviceMs: number[] = [];
    const webMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      nativeMs.push(await timed(() => nativeSha256(path)));
      deviceMs.push(await timed(() => ours(device, nodeHashing)));
      webMs.push(await timed(() => ours(web, webHashing)));
    }
    const deviceStall = await longestStall(() => ours(device, nodeHashing));
    const webStall = await longestStall(() => ours(web, webHashing));

    const best = (values: number[]) => Math.min(...values);
    bench('hash_vs_native', best(nativeMs) / best(deviceMs), '>= 1.0');
    bench('hash_web_vs_native', best(nativeMs) / best(webMs), '>= 0.22');
    bench('hash_longest_stall_ms', deviceStall, '<= 12');
    bench('hash_web_longest_stall_ms', webStall, '<= 4');
    const mibPerSecond = (ms: number) => (FILE_BYTES / MIB / (ms / 1000)).toFixed(0);
    console.log(
      `# ${FILE_BYTES / MIB} MiB, best of ${ROUNDS}: node:crypto ${mibPerSecond(best(nativeMs))} MiB/s, device seam ${mibPerSecond(best(deviceMs))} MiB/s, web digest ${mibPerSecond(best(webMs))} MiB/s`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
