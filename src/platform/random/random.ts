/** A cryptographically secure source of random bytes. Never backed by Math.random. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}
