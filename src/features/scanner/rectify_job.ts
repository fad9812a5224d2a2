import type { RectifyJob } from './scan_session';
import { rectifyJobOn, type RectifyWorklets } from './worklet_rectify_job';

import type { PageWarperLoader } from '@/platform/page_warp/page_warp';

let phoneJob: RectifyJob | null = null;

/**
 * The process's one job. The worklets package is loaded on the first job rather than imported:
 * loading it throws in a build without its native part.
 */
export function rectifyJobFor(loadPageWarper: PageWarperLoader): RectifyJob {
  return (phoneJob ??= rectifyJobOn({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed, and it may throw
    worklets: (): RectifyWorklets => require('react-native-worklets') as typeof import('react-native-worklets'),
    pageWarper: loadPageWarper,
  }));
}
