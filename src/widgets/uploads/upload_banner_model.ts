import { uploadProgressDetailFor } from './upload_strings';

import type { Language } from '@/core/l10n/language';
import type { UploadState } from '@/core/uploads/upload_task';

/** What the banner reads of one task. */
export interface BannerTask {
  readonly id: string;
  readonly name: string;
  readonly state: UploadState;
  readonly sizeBytes: number;
  readonly bytesSent: number;
  readonly progress: number | null;
  readonly eta: number | null;
  readonly speed: { readonly bytesPerSecond: number | null };
}

const BANNER_ROW_LIMIT = 3;

/**
 * Whether a row offers Retry: a failed task, and one shown "uploading" that this process is not
 * sending (a run that was killed left it claimed); the queue leaves it to a live holder.
 */
export function retryOffered(task: Pick<BannerTask, 'state'>, runningHere: boolean): boolean {
  return task.state === 'error' || (task.state === 'uploading' && !runningHere);
}

const LISTED_STATES: readonly UploadState[] = ['pending', 'uploading', 'error'];

export interface BannerModel {
  readonly listed: readonly BannerTask[];
  readonly preparing: boolean;
  /** The totals line, shown when more than one task is listed. */
  readonly aggregate: string | null;
  readonly rows: readonly BannerTask[];
  /** Listed tasks beyond the rows. */
  readonly more: number;
}

/** An estimate under a second says nothing useful. */
function shownEta(eta: number | null): number | null {
  return eta !== null && eta >= 1000 ? eta : null;
}

/**
 * The sent and total bytes of every listed task; the rate and the time left of the uploading
 * ones only, since a failed or waiting task keeps the last rate it measured but moves nothing.
 */
function aggregateDetail(lang: Language, listed: readonly BannerTask[]): string {
  let sent = 0;
  let total = 0;
  let rate = 0;
  let uploadingLeft = 0;
  for (const task of listed) {
    sent += task.bytesSent;
    total += task.sizeBytes;
    if (task.state !== 'uploading') continue;
    const taskRate = task.speed.bytesPerSecond ?? 0;
    if (taskRate > 0) rate += taskRate;
    uploadingLeft += Math.max(0, task.sizeBytes - task.bytesSent);
  }
  const eta = rate > 0 && uploadingLeft > 0 ? shownEta(Math.round((uploadingLeft * 1000) / rate)) : null;
  return uploadProgressDetailFor(lang, sent, total, eta, rate > 0 ? rate : null);
}

/** The banner's content, or null when it takes no space. */
export function bannerModel(lang: Language, tasks: readonly BannerTask[], pickCount: number): BannerModel | null {
  const listed = tasks.filter((task) => LISTED_STATES.includes(task.state));
  const preparing = pickCount >= 1;
  if (listed.length === 0 && !preparing) return null;
  return {
    listed,
    preparing,
    aggregate: listed.length > 1 ? aggregateDetail(lang, listed) : null,
    rows: listed.slice(0, BANNER_ROW_LIMIT),
    more: Math.max(0, listed.length - BANNER_ROW_LIMIT),
  };
}

/** The detail line under an uploading task's row. */
export function taskDetail(lang: Language, task: BannerTask): string {
  const rate = task.speed.bytesPerSecond;
  return uploadProgressDetailFor(lang, task.bytesSent, task.sizeBytes, shownEta(task.eta), rate !== null && rate > 0 ? rate : null);
}
