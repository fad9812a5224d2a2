import { debugLog, errorText } from './debug_log';

/**
 * Starts work that nobody awaits. Its failure is written to the debug log with `tag` instead
 * of becoming an unhandled rejection.
 */
export function startWithoutWaiting(task: () => Promise<unknown>, tag: string): void {
  let promise: Promise<unknown>;
  try {
    promise = task();
  } catch (e) {
    debugLog(`${tag}${errorText(e)}`);
    return;
  }
  promise.catch((e: unknown) => debugLog(`${tag}${errorText(e)}`));
}
