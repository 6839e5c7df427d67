import { Vrel } from '../../framework/core';
import type { PlatformChannel } from './PlatformChannel';

/** A host adapter class that `init` can build. */
export type ChannelClass = new () => PlatformChannel;

/**
 * Builds the one host channel of the run and keeps it as `mainCH`. Static only. A game
 * derives its own manager and sets the adapter class (`ch_type`) and the run-state and
 * switch classes it hands to the adapter; the base only knows the framework's own.
 */
export class ChannelManagerBase {
  /** The adapter class to build; a derived manager must set it. */
  static ch_type: ChannelClass | undefined;
  /** The run-state class handed to the adapter. */
  static _Global: typeof Vrel.RunState;
  /** The switch class handed to the adapter. */
  static _SwitchM0: typeof Vrel.SwitchTable;
  /** The adapter; absent until `init` runs. */
  static mainCH: PlatformChannel | null | undefined;

  static initStatics(): void {
    ChannelManagerBase._Global = Vrel.RunState;
    ChannelManagerBase._SwitchM0 = Vrel.SwitchTable;
  }

  /**
   * Builds the adapter, hands it the run-state and switch classes and starts it with the
   * running channel's host object (null without one). Runs once, first thing at start-up.
   */
  static init(): void {
    const Channel = this.ch_type;
    if (!Channel) throw new Error(`${this.name}.init: no adapter class (ch_type) is set`);
    const channel = new Channel();
    this.mainCH = channel;
    channel.Global = this._Global;
    channel.SwitchM0 = this._SwitchM0;
    channel.init(Vrel.LM.onWindow());
  }
}
