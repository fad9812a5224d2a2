/**
 * What `new ArgumentError(...)` builds inside a worklet. The worklets Babel plugin turns that
 * expression into a call of the class's `ArgumentError__classFactory` on the worklet's runtime,
 * where this module's class does not exist (and the plugin cannot rebuild a class that extends
 * Error): there it is an Error with the same name, message and fields.
 */
function argumentErrorOnWorkletRuntime() {
  'worklet';
  return function ArgumentError(invalidValue: unknown, argumentName: string, message: string) {
    return Object.assign(new Error(message), { name: 'ArgumentError', invalidValue, argumentName });
  };
}

/** A call refused because one argument has a value the callee does not accept. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  static readonly ArgumentError__classFactory = argumentErrorOnWorkletRuntime;

  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${JSON.stringify(this.invalidValue) ?? String(this.invalidValue)}`;
  }
}
