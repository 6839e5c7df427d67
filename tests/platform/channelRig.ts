import { Vrel } from '../../src/framework/core';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { ChannelManagerBase } from '../../src/game/platform/ChannelManagerBase';
import type { GameChannel } from '../../src/game/platform/GameChannel';
import { MiniGameHost, TimerScheduler, type MiniGameSystemInfo } from '../../src/host';
import { makeRig, type Rig } from './helpers';

export interface ChannelRig extends Rig {
  /** The simulated mini-game host; installed on the global scope unless told otherwise. */
  host: MiniGameHost;
  /** Builds the game's channel as the loading screen does and answers it. */
  start(): GameChannel;
  /** Lets the host's settled ad promises run their handlers. */
  settle(): Promise<void>;
}

export interface ChannelRigOptions {
  host?: boolean;
  shell?: boolean;
  systemInfo?: Partial<MiniGameSystemInfo>;
  launchOptions?: Record<string, unknown>;
}

/** A fresh engine and statics, the mini-game host and the Android shell on the engine clock. */
export function makeChannelRig(options: ChannelRigOptions = {}): ChannelRig {
  const rig = makeRig(options.shell ?? false);
  const host = new MiniGameHost({
    scheduler: new TimerScheduler(rig.engine.timer),
    systemInfo: options.systemInfo,
    launchOptions: options.launchOptions,
  });
  if (options.host ?? true) host.install();
  ChannelManagerBase.initStatics();
  ChannelManager.initStatics();
  // Tests may lend the framework's player data and share records; they go back as found.
  const extra = Vrel as unknown as Record<string, unknown>;
  const lent = ['ICache', 'OperationManager'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(extra, k)] as const,
  );
  return {
    ...rig,
    host,
    start() {
      ChannelManager.init();
      return ChannelManager.mainCH!;
    },
    settle: () => new Promise<void>((r) => setImmediate(r)),
    done() {
      host.uninstall();
      for (const [k, d] of lent) {
        if (d) Object.defineProperty(extra, k, d);
        else delete extra[k];
      }
      rig.done();
    },
  };
}
