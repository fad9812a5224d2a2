/*
 * Turns the platform channel's string answers about tracking permission into TrackingStatus
 * values. Both public methods hand their channel call to one private helper, which awaits it, maps
 * the answer through a table and turns the channel's own failures into unknown.
 */
import { debugLog, errorText } from '@/core/runtime/debug_log';
import { TrackingChannelError, TrackingChannelMissing, type TrackingChannel } from '@/platform/ads/ads';

export enum TrackingStatus {
  authorized = 'authorized',
  denied = 'denied',
  restricted = 'restricted',
  notDetermined = 'notDetermined',
  notSupported = 'notSupported',
  unknown = 'unknown',
}

/**
 * Keyed by the channel's spelling, which differs from the enum's: "not_determined" gives
 * notDetermined.
 */
const ANSWERS: Readonly<Record<string, TrackingStatus>> = {
  authorized: TrackingStatus.authorized,
  denied: TrackingStatus.denied,
  restricted: TrackingStatus.restricted,
  not_determined: TrackingStatus.notDetermined,
  not_supported: TrackingStatus.notSupported,
};

function statusOf(answer: unknown): TrackingStatus {
  // The own-key test keeps inherited names such as "toString" from passing as answers; they become
  // unknown, like any non-string.
  return typeof answer === 'string' && Object.hasOwn(ANSWERS, answer) ? (ANSWERS[answer] as TrackingStatus) : TrackingStatus.unknown;
}

/** The tracking permission question of iOS, asked over the platform's channel. */
export class IosTracking {
  constructor(private readonly _channel: TrackingChannel) {}

  currentTrackingStatus(): Promise<TrackingStatus> {
    return this._ask(() => this._channel.currentStatus(), 'ads: tracking status failed: ');
  }

  requestTrackingPermission(): Promise<TrackingStatus> {
    return this._ask(() => this._channel.requestTracking(), 'ads: tracking request failed: ');
  }

  /** A platform without the channel answers unknown quietly; a native error, after a log line. */
  private async _ask(call: () => Promise<string>, failureTag: string): Promise<TrackingStatus> {
    try {
      // Called inside the try, so a synchronous throw is handled like a rejection.
      return statusOf(await call());
    } catch (e) {
      if (e instanceof TrackingChannelMissing) return TrackingStatus.unknown;
      if (e instanceof TrackingChannelError) {
        debugLog(`${failureTag}${errorText(e)}`);
        return TrackingStatus.unknown;
      }
      throw e;
    }
  }
}
