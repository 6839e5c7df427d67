import type { AdHost } from './AdTypes';
import { ClosingAd } from './ClosingAd';

/** `createRewardedVideoAd`: close listeners get `{ isEnded }`, true when watched to the end. */
export class RewardedVideoAd extends ClosingAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('RewardedVideoAd', host, options);
  }
  protected _closeResult(answer: 'watched' | 'left', data?: Readonly<Record<string, unknown>>): unknown {
    return { isEnded: answer === 'watched', ...data };
  }
}
