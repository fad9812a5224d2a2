import { debugLog, errorText } from '@/core/runtime/debug_log';
import type { Clipboard } from '@/platform/clipboard/clipboard';

/** Whether the value reached the clipboard: a refusal and a failure both read as not copied. */
export async function copyToClipboard(clipboard: Clipboard, value: string): Promise<boolean> {
  try {
    return await clipboard.copyText(value);
  } catch (e) {
    debugLog(`s3: copying failed: ${errorText(e)}`);
    return false;
  }
}
