import type { AdHost } from './AdTypes';
import { PlacedAd } from './PlacedAd';

/** `createGridAd`: a grid of `gridCount` game icons in the given box. */
export class GridAd extends PlacedAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('GridAd', host, options);
  }
  protected override _measure(): void {
    const s = this.style;
    if (!s) return;
    s.realWidth = Math.round(s.width);
    s.realHeight = Math.round(s.height ?? s.width);
  }
}
