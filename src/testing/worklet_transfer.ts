/**
 * The form a value takes between two runtimes in the worklet runtime harness: plain data that a
 * worker thread's message can carry, one case for each kind of value the worklets library's
 * serializable knows.
 */
export type Packed =
  | { readonly t: 'undefined' }
  | { readonly t: 'scalar'; readonly v: string | number | boolean | bigint | null }
  | { readonly t: 'array'; readonly items: readonly Packed[] }
  | { readonly t: 'object'; readonly props: readonly (readonly [string, Packed])[] }
  | { readonly t: 'worklet'; readonly hash: number; readonly code: string; readonly props: readonly (readonly [string, Packed])[] }
  /** A function that is not a worklet: on the other runtime calling it throws. */
  | { readonly t: 'remote'; readonly name: string }
  /** A typed array: its whole buffer, as the library sends it. */
  | { readonly t: 'view'; readonly type: string; readonly buffer: ArrayBuffer }
  | { readonly t: 'buffer'; readonly data: ArrayBuffer }
  | { readonly t: 'error'; readonly name: string; readonly message: string; readonly stack: string | undefined }
  | { readonly t: 'regexp'; readonly source: string; readonly flags: string }
  | { readonly t: 'map'; readonly entries: readonly (readonly [Packed, Packed])[] }
  | { readonly t: 'set'; readonly items: readonly Packed[] }
  /** An object of any other prototype (a class instance, say): on the other runtime any use throws. */
  | { readonly t: 'inaccessible' };

/** A job for the harness's worker: the worklet and its arguments. */
export interface PackedJob {
  readonly worklet: Packed;
  readonly args: Packed;
}

/** The worker's answer: what the worklet returned or threw, as the library carries it back. */
export type PackedOutcome = { readonly ok: true; readonly value: Packed } | { readonly ok: false; readonly error: Packed };
