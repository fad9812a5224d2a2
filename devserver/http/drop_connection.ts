import type { Socket } from 'node:net';

/**
 * The response with its body cut after `afterBytes` bytes: what was allowed is flushed, then the
 * connection is closed under the client, as when a network path breaks in the middle of a download.
 */
export function cutAfter(response: Response, afterBytes: number, socket: Socket): Response {
  const reader = response.body?.getReader();
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= afterBytes) {
        await new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          socket.end();
          socket.destroySoon();
        });
        await reader?.cancel();
        controller.error(new Error('connection dropped on request'));
        return;
      }
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) {
        controller.close();
        return;
      }
      const piece = next.value.subarray(0, afterBytes - sent);
      sent += piece.byteLength;
      controller.enqueue(piece);
    },
    async cancel() {
      await reader?.cancel();
    },
  });
  return new Response(body, { status: response.status, headers: response.headers });
}
