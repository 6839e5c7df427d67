import { vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { Vrel } from '../../src/framework/core';
import { GameState } from '../../src/game/boot/GameState';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { NativeBridge } from '../../src/game/platform/NativeBridge';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { NativeBridgeHost, TimerScheduler } from '../../src/host';

export interface Rig {
  engine: Engine;
  /** The simulated Android shell, installed on the global scope; answers on engine steps. */
  shell: NativeBridgeHost;
  /** Steps the engine `ms` ahead in whole steps of at most 250 ms, so the clock lands exactly. */
  wait(ms: number): void;
  done(): void;
}

/** A fresh engine, the platform statics as the start-up sets them and, unless told otherwise, the shell. */
export function makeRig(withShell = true): Rig {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const engine = createHeadlessEngine();
  GameState.initStatics();
  SwitchConfig.initStatics();
  NativeBridge.initStatics();
  NativeAdApi.initStatics();
  AdStrategy.initStatics();
  const shell = new NativeBridgeHost({ scheduler: new TimerScheduler(engine.timer) });
  if (withShell) shell.install();
  const source = Vrel.Ran.source;
  return {
    engine,
    shell,
    wait: (ms) => engine.advance(ms, 250),
    done() {
      shell.uninstall();
      engine.destroy();
      Vrel.Ran.source = source;
      vi.restoreAllMocks();
    },
  };
}

/** Makes `Vrel.Ran.int(100, 0)` give the listed whole numbers, in turn, and counts the draws. */
export function drawSequence(...rs: number[]): { readonly count: number } {
  const state = { count: 0 };
  Vrel.Ran.source = () => {
    const r = rs[state.count % rs.length]!;
    state.count += 1;
    return r / 100;
  };
  return state;
}

/** Puts the values of one ad pair in place. */
export function setPair(n: number, on: number, value: number | string): void {
  const s = SwitchConfig as unknown as Record<string, unknown>;
  s[`AD_${n}_switch`] = on;
  s[`AD_${n}_value`] = value;
}
