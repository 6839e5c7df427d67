import { Vrel } from '../../framework/core';
import { GameState } from '../boot/GameState';
import { AdStrategy } from './AdStrategy';
import { ChannelManagerBase } from './ChannelManagerBase';
import { GameChannel } from './GameChannel';
import { SwitchConfig } from './SwitchConfig';

/**
 * The channel manager as the game uses it: builds a `GameChannel` with `GameState` and
 * `SwitchConfig`. The loading screen calls `init` first of all; from then on `mainCH` is
 * the game's way to the host (rewarded videos, vibrations, the ad placement rules).
 */
export class ChannelManager extends ChannelManagerBase {
  declare static mainCH: GameChannel | null | undefined;

  static override initStatics(): void {
    ChannelManager.ch_type = GameChannel;
    ChannelManager._Global = GameState;
    ChannelManager._SwitchM0 = SwitchConfig;
    ChannelManager.mainCH = null;
    // The ad placement rules reach the host and its channel through here.
    AdStrategy.link = { host: () => Vrel.LM.getChannel(), channel: () => ChannelManager.mainCH ?? null };
  }
}
