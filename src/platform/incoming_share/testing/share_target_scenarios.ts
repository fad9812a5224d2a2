import { keepShare } from '../share_target_store';
import { WebIncomingShares } from '../web';

const shares = new WebIncomingShares();

/** What the browser test of the web share target runs in the page. */
export const scenarios = {
  /** Keeps a share as the service worker does, each file given as [name, type, text]. */
  async keep(files: [string, string, string][]) {
    await keepShare(
      indexedDB,
      files.map(([name, type, text]) => new File([text], name, { type })),
    );
  },
  async waiting() {
    const files = await shares.waiting();
    return Promise.all(
      files.map(async (f) => ({ name: f.name, size: f.size, mimeType: f.mimeType, text: new TextDecoder().decode(await f.read()) })),
    );
  },
  async clear() {
    await shares.clear();
  },
};

(globalThis as unknown as { scenarios: typeof scenarios }).scenarios = scenarios;
