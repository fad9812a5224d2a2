/**
 * The other side of the worklet runtime harness: a worker thread that rebuilds a packed worklet
 * and its arguments in a fresh context (no modules, no `require`, no Node globals: the
 * JavaScript built-ins alone, as on a worklet runtime), calls it, and sends back what it returned
 * or threw. Rebuilding follows the worklets library's value unpacker; sending back, the copy its
 * runtimes make of a worklet's result.
 */
import { createContext, runInContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

import type { Packed, PackedJob, PackedOutcome } from './worklet_transfer';

type Bag = Record<string, unknown>;

const context = createContext({});
const inContext = <T>(source: string): T => runInContext(source, context) as T;
/** The context's own built-ins, so what the worklet gets is of its realm. */
interface ContextGlobals {
  readonly ArrayBuffer: ArrayBufferConstructor;
  readonly Error: ErrorConstructor;
  readonly RegExp: RegExpConstructor;
  readonly Map: MapConstructor;
  readonly Set: SetConstructor;
  [name: string]: unknown;
}

const global = inContext<ContextGlobals>('globalThis');
const newObject = inContext<() => Bag>('() => ({})');
const newArray = inContext<() => unknown[]>('() => []');
const remoteFunction = inContext<(name: string) => () => never>(
  '(name) => () => { throw new Error("[Worklets] Tried to synchronously call a non-worklet function `" + name + "` on the UI thread."); }',
);
const inaccessibleObject = inContext<() => object>(
  '() => new Proxy({}, { get(_, p) { throw new Error("Trying to access property `" + String(p) + "` of an object which cannot be sent to the UI runtime."); }, set() { throw new Error("Trying to write to an object which cannot be sent to the UI runtime."); } })',
);

/** Values the runtime's own `_createSerializable` made: they go back as they are. */
const serializables = new WeakMap<object, Packed>();

global._WORKLET = true;
global._createSerializable = (...args: unknown[]): object => {
  // The native function reads exactly two arguments, whatever the caller passed.
  if (args.length !== 2) throw new Error(`_createSerializable takes 2 arguments, not ${args.length}`);
  const [value] = args;
  if (!(value instanceof global.ArrayBuffer)) throw new Error('the harness makes serializables of buffers only');
  const ref = newObject();
  ref.__serializableRef = true;
  serializables.set(ref, { t: 'buffer', data: value.slice(0) });
  return ref;
};

const compiled = new Map<number, (...args: unknown[]) => unknown>();

function copyBuffer(data: ArrayBuffer): ArrayBuffer {
  const out = new global.ArrayBuffer(data.byteLength);
  new Uint8Array(out).set(new Uint8Array(data));
  return out;
}

function unpackProps(props: readonly (readonly [string, Packed])[]): Bag {
  const out = newObject();
  for (const [key, value] of props) out[key] = unpack(value);
  return out;
}

/**
 * A worklet is its code evaluated once per hash, bound to its own data with the closure;
 * `_recur` lets it call itself. Each reference to a typed array gets a copy of its own: the
 * library shares one only on the first runtime that unpacks it, so code that counts on sharing
 * module state breaks on any other.
 */
function unpack(p: Packed): unknown {
  switch (p.t) {
    case 'undefined':
      return undefined;
    case 'scalar':
      return p.v;
    case 'array': {
      const out = newArray();
      for (const item of p.items) out.push(unpack(item));
      return out;
    }
    case 'object':
      return unpackProps(p.props);
    case 'worklet': {
      let fn = compiled.get(p.hash);
      if (fn === undefined) {
        fn = runInContext(`(${p.code}\n)`, context, { filename: `worklet_${p.hash}` }) as (...args: unknown[]) => unknown;
        compiled.set(p.hash, fn);
      }
      const data = unpackProps(p.props);
      const instance = fn.bind(data);
      data._recur = instance;
      return instance;
    }
    case 'remote':
      return remoteFunction(p.name);
    case 'view':
      return new (global[p.type] as new (buffer: ArrayBuffer) => ArrayBufferView)(copyBuffer(p.buffer));
    case 'buffer':
      return copyBuffer(p.data);
    case 'error':
      return Object.assign(new global.Error(p.message), { name: p.name, stack: p.stack });
    case 'regexp':
      return new global.RegExp(p.source, p.flags);
    case 'map':
      return new global.Map(p.entries.map(([k, v]) => [unpack(k), unpack(v)]));
    case 'set':
      return new global.Set(p.items.map(unpack));
    case 'inaccessible':
      return inaccessibleObject();
  }
}

/**
 * What the JavaScript thread receives of a value: objects of any kind (a typed array, an Error,
 * a buffer) become plain objects of their own enumerable fields, arrays stay arrays, and only a
 * serializable the runtime made goes back whole.
 */
function sendBack(value: unknown): Packed {
  if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
    const made = serializables.get(value);
    if (made !== undefined) return made;
    if (Array.isArray(value)) return { t: 'array', items: value.map(sendBack) };
    return { t: 'object', props: Object.entries(value).map(([k, v]) => [k, sendBack(v)] as const) };
  }
  if (value === undefined) return { t: 'undefined' };
  return { t: 'scalar', v: value as string | number | boolean | bigint | null };
}

const job = workerData as PackedJob;
let outcome: PackedOutcome;
try {
  const worklet = unpack(job.worklet) as (...args: unknown[]) => unknown;
  const args = unpack(job.args) as unknown[];
  outcome = { ok: true, value: sendBack(worklet(...args)) };
} catch (e) {
  outcome = { ok: false, error: sendBack(e) };
}
parentPort!.postMessage(outcome);
