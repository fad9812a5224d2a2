/**
 * Runs a worklet the way the worklets library runs one on a worker runtime, but in Node, on a
 * worker thread that shares nothing with the test's modules (see worklet_runtime_worker). It
 * mirrors the library rather than using it because the library's transport is native code: the
 * packing below follows its createSerializable (code and closure of worklets, recursively; typed
 * arrays and buffers copied; other functions and class instances unusable on arrival), and the
 * answer comes back as its runOnRuntimeAsync carries it. A worklet that reaches a function that
 * is not a worklet, or captures a value that cannot cross, fails here as it would on the phone.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Packed, PackedJob, PackedOutcome } from './worklet_transfer';

function isWorklet(value: object): value is Record<string, unknown> {
  return typeof value === 'function' && Boolean((value as unknown as Record<string, unknown>).__workletHash);
}

const kindOf = (value: object) => Object.prototype.toString.call(value).slice(8, -1);

/** A value packed as the library's createSerializable packs it on the JavaScript thread. */
export function packForWorkletRuntime(value: unknown): Packed {
  const inProgress = new Set<object>();
  const props = (o: object) =>
    Object.entries(o)
      // The library drops a worklet's stack details before sending it.
      .filter(([key]) => key !== '__stackDetails')
      .map(([key, v]) => [key, pack(v)] as const);
  const packObject = (o: object): Packed => {
    if (Array.isArray(o)) return { t: 'array', items: o.map(pack) };
    if (typeof o === 'function') {
      if (!isWorklet(o)) return { t: 'remote', name: (o as { name: string }).name };
      return { t: 'worklet', hash: o.__workletHash as number, code: (o.__initData as { code: string }).code, props: props(o) };
    }
    if (Object.getPrototypeOf(o) === Object.prototype) return { t: 'object', props: props(o) };
    if (o instanceof Set) return { t: 'set', items: [...o].map(pack) };
    if (o instanceof Map) return { t: 'map', entries: [...o].map(([k, v]) => [pack(k), pack(v)] as const) };
    if (o instanceof RegExp) return { t: 'regexp', source: o.source, flags: o.flags };
    if (o instanceof Error) return { t: 'error', name: o.name, message: o.message, stack: o.stack };
    if (kindOf(o) === 'ArrayBuffer') return { t: 'buffer', data: (o as ArrayBuffer).slice(0) };
    if (ArrayBuffer.isView(o)) return { t: 'view', type: o.constructor.name, buffer: (o.buffer as ArrayBuffer).slice(0) };
    return { t: 'inaccessible' };
  };
  const pack = (v: unknown): Packed => {
    if (v === undefined) return { t: 'undefined' };
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint')
      return { t: 'scalar', v };
    if (typeof v === 'symbol') return { t: 'scalar', v: v.toString() };
    const o = v as object;
    if (inProgress.has(o)) throw new Error('a cyclic value cannot be sent to a worklet runtime');
    inProgress.add(o);
    try {
      return packObject(o);
    } finally {
      inProgress.delete(o);
    }
  };
  return pack(value);
}

/** What arrives back on the JavaScript thread. */
function unpackHere(p: Packed): unknown {
  switch (p.t) {
    case 'undefined':
      return undefined;
    case 'scalar':
      return p.v;
    case 'array':
      return p.items.map(unpackHere);
    case 'object':
      return Object.fromEntries(p.props.map(([k, v]) => [k, unpackHere(v)]));
    case 'buffer':
      return p.data;
    default:
      throw new Error(`a worklet's answer never holds a ${p.t}`);
  }
}

/**
 * `worklet(...args)` on a separate runtime, as `runOnRuntimeAsync` runs it: resolves with what it
 * returned, rejects with what it threw, each as it arrives back (not as it was).
 */
export function runOnSeparateRuntime<Args extends unknown[]>(worklet: (...args: Args) => unknown, ...args: Args): Promise<unknown> {
  const job: PackedJob = { worklet: packForWorkletRuntime(worklet), args: packForWorkletRuntime(args) };
  return new Promise((resolve, reject) => {
    const worker = new Worker(join(__dirname, 'worklet_runtime_worker.ts'), { execArgv: ['--require', 'tsx/cjs'], workerData: job });
    worker.once('message', (outcome: PackedOutcome) => {
      if (outcome.ok) resolve(unpackHere(outcome.value));
      else reject(unpackHere(outcome.error));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the worklet runtime's thread ended (${code}) without an answer`)));
  });
}
