import { File } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { getShareExtensionKey, parseShareIntent, ShareIntentModule } from 'expo-share-intent';
import { AppState, Platform } from 'react-native';

import type { IncomingShares, SharedFile } from './incoming_share';

import { debugLog } from '@/core/runtime/debug_log';

const OPTIONS = { scheme: 'ostrel' } as const;

type IntentFile = {
  readonly path: string | null;
  readonly fileName: string | null;
  readonly mimeType: string | null;
  readonly size: number | null;
};

function sharedFileOf(file: IntentFile, index: number): SharedFile | null {
  const uri = file.path;
  if (uri === null) return null;
  return {
    name: file.fileName ?? uri.split('/').pop() ?? `shared-${index + 1}`,
    // A content URI is the other app's: only `read` reaches it, and only while its grant lasts.
    localPath: uri.startsWith('file:') ? uri : null,
    size: file.size,
    mimeType: file.mimeType,
    read: async () => new File(uri).bytes(),
  };
}

/**
 * The share intent (Android) or the share extension's hand-over (iOS) through expo-share-intent's
 * native module. The module answers an ask with an event: Android is asked on start and on each
 * return to the foreground, iOS when the extension opens the app by its "ostrel://dataUrl=" link.
 */
export class ExpoIncomingShares implements IncomingShares {
  private readonly _listeners = new Set<() => void>();
  private _waiting: readonly SharedFile[] = [];
  private _started = false;

  waiting(): Promise<readonly SharedFile[]> {
    this._start();
    return Promise.resolve(this._waiting);
  }

  onShare(listener: () => void): () => void {
    this._start();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async clear(): Promise<void> {
    this._waiting = [];
    await ShareIntentModule?.clearShareIntent(getShareExtensionKey(OPTIONS));
  }

  private _start(): void {
    const module = ShareIntentModule;
    if (this._started || module === null) return;
    this._started = true;
    module.addListener('onChange', (event) => {
      const files = (parseShareIntent(event.value, OPTIONS).files ?? []) as IntentFile[];
      this._waiting = files.map(sharedFileOf).filter((f): f is SharedFile => f !== null);
      debugLog(`share-in: ${this._waiting.length} file(s) handed over`);
      if (this._waiting.length > 0) for (const listener of [...this._listeners]) listener();
    });
    module.addListener('onError', (event) => debugLog(`share-in: hand-over failed: ${event.value}`));
    const ask = (url: string | null) => {
      if (url?.startsWith(`${OPTIONS.scheme}://dataUrl=`) === true) module.getShareIntent(url);
      else if (Platform.OS === 'android') module.getShareIntent('');
    };
    void Linking.getInitialURL().then(ask, () => ask(null));
    Linking.addEventListener('url', (event) => ask(event.url));
    AppState.addEventListener('change', (state) => {
      if (state === 'active' && Platform.OS === 'android') ask(null);
    });
  }
}
