/**
 * Stand-ins for what the device adapter of the background jobs calls, for tests in Node: the
 * scheduler library's JavaScript API, recording every call and holding the callbacks the native
 * side would call, and the file API on a real folder (`standIn.documentDir`).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BackgroundFetchConfig, HeadlessEvent, TaskConfig } from 'react-native-background-fetch';

export interface BackgroundFetchCalls {
  configure: BackgroundFetchConfig[];
  scheduleTask: TaskConfig[];
  stop: (string | undefined)[];
  finish: string[];
}

interface StandIn {
  documentDir: string;
  calls: BackgroundFetchCalls;
  onEvent: ((taskId: string) => void) | null;
  headlessTask: ((event: HeadlessEvent) => Promise<void>) | null;
  reset(documentDir: string): void;
}

// One record for every copy of this module: a test loads the adapter afresh for each "process"
// (jest.isolateModules), and each such load gets its own copy of the stand-ins.
const shared = globalThis as { backgroundFetchStandIn?: StandIn };

export const standIn: StandIn = (shared.backgroundFetchStandIn ??= {
  documentDir: '',
  calls: { configure: [], scheduleTask: [], stop: [], finish: [] },
  onEvent: null,
  headlessTask: null,
  reset(documentDir: string): void {
    this.documentDir = documentDir;
    this.calls = { configure: [], scheduleTask: [], stop: [], finish: [] };
    this.onEvent = null;
    this.headlessTask = null;
  },
});

export const backgroundFetchModule = {
  __esModule: true,
  default: {
    NETWORK_TYPE_NONE: 0,
    NETWORK_TYPE_ANY: 1,
    NETWORK_TYPE_UNMETERED: 2,
    STATUS_AVAILABLE: 2,
    status: () => Promise.resolve(2),
    configure: (config: BackgroundFetchConfig, onEvent: (taskId: string) => void) => {
      standIn.calls.configure.push(config);
      standIn.onEvent = onEvent;
      return Promise.resolve(2);
    },
    scheduleTask: (config: TaskConfig) => {
      standIn.calls.scheduleTask.push(config);
      return Promise.resolve(true);
    },
    stop: (taskId?: string) => {
      standIn.calls.stop.push(taskId);
      return Promise.resolve(true);
    },
    finish: (taskId: string) => {
      standIn.calls.finish.push(taskId);
    },
    registerHeadlessTask: (task: (event: HeadlessEvent) => Promise<void>) => {
      standIn.headlessTask = task;
    },
  },
};

class StandInFile {
  private readonly _path: string;
  constructor(dir: string, name: string) {
    // Never the current folder: a test that forgot `standIn.reset` fails instead of writing there.
    if (dir === '') throw new Error('the stand-in file system has no document folder: call standIn.reset first');
    this._path = join(dir, name);
  }
  get exists(): boolean {
    return existsSync(this._path);
  }
  textSync(): string {
    return readFileSync(this._path, 'utf8');
  }
  write(text: string): void {
    writeFileSync(this._path, text);
  }
}

export const fileSystemModule = {
  File: StandInFile,
  Paths: {
    get document() {
      return standIn.documentDir;
    },
  },
};
