import type { AdHost } from './AdTypes';
import { ClosingAd } from './ClosingAd';

/** `createInterstitialAd`: close listeners get nothing. */
export class InterstitialAd extends ClosingAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('InterstitialAd', host, options);
  }
  protected _closeResult(): unknown {
    return undefined;
  }
}
