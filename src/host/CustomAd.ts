import type { AdHost, Listener } from './AdTypes';
import { PlacedAd } from './PlacedAd';

/** `createCustomAd`: a native-template ad; close listeners hear when the player closes it. */
export class CustomAd extends PlacedAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('CustomAd', host, options);
  }
  onClose(fn: Listener): void {
    this._on('close', fn);
  }
  offClose(fn?: Listener): void {
    this._off('close', fn);
  }
  isShow(): boolean {
    return this.visible;
  }
  /** The player closes the ad (tests and the overlay). */
  closeByPlayer(): void {
    if (!this.visible) return;
    this.visible = false;
    this.host.adChanged(this);
    this._emit('close');
  }
  protected override _measure(): void {
    const s = this.style;
    if (!s) return;
    s.realWidth = Math.round(s.width);
    s.realHeight = Math.round(s.height ?? s.width * 0.3);
  }
}
