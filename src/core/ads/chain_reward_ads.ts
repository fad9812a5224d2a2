import { AD_UNAVAILABLE, REJECTED, type RewardAds, type RewardOutcome, adUnavailable, isApiCode } from './reward_ads';

/** Tries the providers in order; only "no ad now" moves on, and the last provider's says so. */
export class ChainRewardAds implements RewardAds {
  constructor(private readonly _providers: readonly RewardAds[]) {}

  async showRewarded(): Promise<RewardOutcome> {
    for (const [i, provider] of this._providers.entries()) {
      try {
        return await provider.showRewarded();
      } catch (e) {
        const last = i === this._providers.length - 1;
        if (last || !isApiCode(e, AD_UNAVAILABLE)) throw e;
      }
    }
    throw adUnavailable('реклама недоступна');
  }
}

/**
 * Runs the primary, and when it brought nothing (rejected, or no ad at all) asks the fallback.
 * A fallback that does not exist on this server ("not_found") leaves the primary's rejection.
 */
export class FallbackRewardAds implements RewardAds {
  constructor(
    private readonly _primary: RewardAds,
    private readonly _fallback: RewardAds,
  ) {}

  async showRewarded(): Promise<RewardOutcome> {
    let kept: RewardOutcome;
    try {
      const outcome = await this._primary.showRewarded();
      if (outcome.status !== REJECTED.status) return outcome;
      kept = outcome;
    } catch (e) {
      if (!isApiCode(e, AD_UNAVAILABLE)) throw e;
      kept = REJECTED;
    }
    return this._grantOrKeepRejected(kept);
  }

  private async _grantOrKeepRejected(kept: RewardOutcome): Promise<RewardOutcome> {
    try {
      return await this._fallback.showRewarded();
    } catch (e) {
      if (isApiCode(e, 'not_found')) return kept;
      throw e;
    }
  }
}
