// The SHA-256 build alone: the package's index carries every algorithm's WebAssembly inline.
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256 } from 'hash-wasm';
}
