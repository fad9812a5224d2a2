/**
 * The service worker's share target, bundled at build time and loaded by the generated worker
 * before its precache routes: a form POST of shared files to the manifest's action is kept in
 * IndexedDB, and the browser is sent on to the app's share-in screen, which takes the files.
 */
import {
  keepShare,
  SHARE_IN_PATH,
  SHARE_TARGET_ACTION,
  SHARE_TARGET_FILES_FIELD,
} from '../../src/platform/incoming_share/share_target_store';

/** The parts of the worker's fetch event this handler uses; the DOM library has no worker types. */
interface ShareFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly indexedDB: IDBFactory;
  addEventListener(type: 'fetch', listener: (event: ShareFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

async function takeShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const entries: unknown[] = form.getAll(SHARE_TARGET_FILES_FIELD);
    const files = entries.filter((entry): entry is File => entry instanceof File);
    if (files.length > 0) await keepShare(worker.indexedDB, files);
  } catch {
    // The share-in screen then finds nothing waiting and says so; the app still opens.
  }
  return Response.redirect(SHARE_IN_PATH, 303);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || new URL(request.url).pathname !== SHARE_TARGET_ACTION) return;
  event.respondWith(takeShare(request));
});
