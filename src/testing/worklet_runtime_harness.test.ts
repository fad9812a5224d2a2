/*
 * Sends small worklets to the harness's worker thread and checks what comes back. Each one
 * captures or returns a value that exercises one transfer rule: first the refusals, then the
 * results that change shape on the way.
 */
import { runOnSeparateRuntime } from './worklet_runtime_harness';

// The harness is only worth its tests if it refuses what the phone's runtime refuses.

function plainHelper(): number {
  return 1;
}

class Box {
  constructor(readonly value: number) {}
}

/**
 * Its prototype is not Object.prototype, so it is packed as inaccessible and reading `value` over
 * there throws.
 */
const box = new Box(7);
const table = new Int32Array([1, 2, 3]);

function callsPlainHelper(): number {
  'worklet';
  // Without the worklet directive the helper crosses as a function that throws when called.
  return plainHelper() + 1;
}

function readsBox(): number {
  'worklet';
  return box.value;
}

function throwsError(): never {
  'worklet';
  throw new Error('lost on the way back');
}

function returnsView(): Uint8Array {
  'worklet';
  return new Uint8Array([5, 6]);
}

function sumsTable(extra: number): number {
  'worklet';
  return table[0]! + table[1]! + table[2]! + extra;
}

function seesNode(): string[] {
  'worklet';
  const g = globalThis as Record<string, unknown>;
  // A name counts as seen only if it is defined on the worker context's own global object.
  return ['require', 'process', 'Buffer', 'module'].filter((name) => typeof g[name] !== 'undefined');
}

describe('the worklet runtime harness', () => {
  it.each([
    ['calls a function that is not a worklet', callsPlainHelper, 'non-worklet function `plainHelper`'],
    ['reads a class instance it captured', readsBox, 'cannot be sent to the UI runtime'],
  ])('rejects a worklet that %s', async (_, worklet, message) => {
    // An Error's message and stack are not enumerable, so no field of it survives the copy back.
    await expect(runOnSeparateRuntime(worklet)).rejects.toEqual({});
    // The error itself arrives as an empty object, as on the phone; its message is read where it is thrown.
    await expect(
      runOnSeparateRuntime(() => {
        'worklet';
        try {
          // The captured worklet is packed along with this one, so its error can be caught on the
          // far side and its message returned as a string.
          worklet();
          return 'ran';
        } catch (e) {
          return (e as Error).message;
        }
      }),
    ).resolves.toContain(message);
  });

  // For the table case, the captured 1, 2 and 3 plus the argument 4 give 10.
  it.each([
    ['gives back a thrown Error without its message', throwsError, [], 'reject', {}],
    ['gives back a typed array as a plain object of its indexes', returnsView, [], 'resolve', { 0: 5, 1: 6 }],
    ['computes with captured tables and arguments', sumsTable, [4], 'resolve', 10],
    ['shows the worklet no Node globals', seesNode, [], 'resolve', []],
  ] as const)('%s', async (_, worklet, args, way, expected) => {
    const outcome = runOnSeparateRuntime(worklet as (...a: unknown[]) => unknown, ...args);
    if (way === 'reject') await expect(outcome).rejects.toEqual(expected);
    else await expect(outcome).resolves.toEqual(expected);
  });
});
