import { GameState } from '../boot/GameState';
import { NativeAdApi } from './NativeAdApi';
import type { HostApi } from './PlatformChannel';
import { WxChannel } from './WxChannel';

/** The ad units of this build, copied onto the adapter at start-up. Never shown to the player. */
export const GAME_CHANNEL_CONFIG = {
  videoId: 'unit-7a2c9e41d05b3f86',
  bannerId: ['unit-1f8d3a6c92e0b547', 'unit-e63b0c9d4a7f2158'],
  insertId: 'unit-4d9a1e7f3c60b285',
  customId: ['unit-8c05f2e9b4a1d736', 'unit-2b7e4d1a0f9c6853', 'unit-f0a3c8e61d2b7549'],
  gridId: [''],
} as const;

/**
 * This build's host adapter: a `WxChannel` started with the build's ad units and a fixed
 * start-up list that ends by stamping `go_game_time` of `GameState`, the zero point of
 * every ad time gate. Outside a host every step but the stamp does nothing.
 */
export class GameChannel extends WxChannel {
  override init(ch: HostApi | null, _config?: unknown, _ready?: unknown): void {
    super.init(ch, cloneConfig(), () => this.startUp());
  }

  /** The start-up list, in order. */
  private startUp(): void {
    this.getSystem();
    this.getLaunchOptions();
    this.createBannerAd();
    this.checkUpdate();
    this.createVideoAd();
    this.createInterstitial();
    this.onHide();
    const db = this.db!;
    this.createCustomAd((db.screenWidth - 300) / 2, db.screenHeight - 85, 0);
    this.createCustomAd(0, 130, 1);
    this.createCustomAd(db.screenWidth - 58, 130, 2);
    GameState.go_game_time = NativeAdApi.now();
  }
}

/** A copy of the configuration, so the adapter's lists are its own. */
function cloneConfig(): Record<string, unknown> {
  const c = GAME_CHANNEL_CONFIG;
  return {
    videoId: c.videoId,
    bannerId: [...c.bannerId],
    insertId: c.insertId,
    customId: [...c.customId],
    gridId: [...c.gridId],
  };
}
