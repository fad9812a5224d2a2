import type { ApiException } from '@/core/api/api_exception';

/**
 * The body of an answer whose status and headers have arrived. It is read once: whole, or
 * chunk by chunk as the bytes arrive, so a large download never sits in memory at once. A
 * transport failure while reading becomes the ApiException that `failure` makes of it.
 */
export class AnswerBody {
  private _reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _taken = false;

  constructor(
    private readonly _response: Response,
    private readonly _failure: (error: unknown) => ApiException,
  ) {}

  /** Every byte of the body; the platform's own whole read, which avoids joining chunks in script. */
  async bytes(): Promise<Uint8Array> {
    this._take();
    try {
      return new Uint8Array(await this._response.arrayBuffer());
    } catch (e) {
      throw this._failure(e);
    }
  }

  /** The body as it arrives. Leaving the loop early does not stop the transfer; `cancel` does. */
  async *chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    this._take();
    const stream = this._response.body;
    if (stream === null) return;
    const reader = stream.getReader();
    this._reader = reader;
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (e) {
        throw this._failure(e);
      }
      if (next.done) return;
      yield next.value;
    }
  }

  /**
   * Stops the transfer of a body not read to its end and releases the connection. Harmless
   * after the end or a failure of the body, so callers call it in every case.
   */
  async cancel(): Promise<void> {
    const pending = this._reader !== null ? this._reader.cancel() : this._taken ? null : this._response.body?.cancel();
    this._taken = true;
    // A body that already ended or failed has nothing left to release; its own error was reported when read.
    await pending?.catch(() => undefined);
  }

  private _take(): void {
    if (this._taken) throw new Error('the body of this answer was already read');
    this._taken = true;
  }
}
