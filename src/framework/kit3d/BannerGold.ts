import type { Sprite } from '../../engine/ui';
import type { CoinFlight } from './BannerIFComp';
import { GoldBar, type GoldBarOptions } from './GoldBar';

/** The run's one gold bar. Every call but `Init` does nothing before `Init`. */
export class BannerGold {
  static bar: GoldBar | null = null;

  /** Creates the bar; later calls keep the first bar and its options. */
  static Init(options: GoldBarOptions): void {
    if (BannerGold.bar) return;
    BannerGold.bar = new GoldBar(options);
  }

  static show(parent?: Sprite | null): void {
    BannerGold.bar?.show(parent);
  }
  static setPos(x: number, y: number): void {
    BannerGold.bar?.setPos(x, y);
  }
  static hide(): void {
    BannerGold.bar?.hide();
  }
  static setNumAnim(value?: number): void {
    BannerGold.bar?.setNumAnim(value);
  }
  static flyOne(
    from?: { x: number; y: number } | null,
    flight?: CoinFlight | null,
    coin?: Sprite | null,
  ): void {
    BannerGold.bar?.flyOne(from, flight, coin);
  }
  static flyMul(from?: { x: number; y: number } | null, kind?: number, count = 32): void {
    BannerGold.bar?.flyMul(from, kind, count);
  }
}
