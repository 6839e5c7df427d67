import type { AdHost } from './AdTypes';
import { PlacedAd } from './PlacedAd';

/** `createBannerAd`: at least 300 wide, at most the screen width, height in proportion. */
export class BannerAd extends PlacedAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('BannerAd', host, options);
  }
  protected override _measure(): void {
    const s = this.style;
    if (!s) return;
    s.realWidth = Math.round(Math.min(Math.max(s.width, 300), Math.max(300, this.host.screenWidth)));
    s.realHeight = Math.round(s.realWidth * 0.35);
  }
}
