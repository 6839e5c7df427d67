import { Engine } from '../../engine/core';
import type { Component } from '../../engine/d3';
import { BatGuard } from './BatGuard';
import { BatRingRotator } from './BatRingRotator';
import { BleedBuff } from './BleedBuff';
import { BombProp } from './BombProp';
import { BreakableProp } from './BreakableProp';
import { DotBuff } from './DotBuff';
import { DragonProp } from './DragonProp';
import { DynamiteProp } from './DynamiteProp';
import { EnemyController } from './EnemyController';
import { EnemyHitbox } from './EnemyHitbox';
import { EnemyShield } from './EnemyShield';
import { PoisonBuff } from './PoisonBuff';
import { PropShard } from './PropShard';
import { ShieldShard } from './ShieldShard';
import { SleepBuff } from './SleepBuff';
import { SlowBuff } from './SlowBuff';
import { StunBuff } from './StunBuff';
import { TopplePiece } from './TopplePiece';
import { ToppleProp } from './ToppleProp';

/**
 * Scripts of level play that the stage builders, the map builder and the role factory
 * attach or look up. Each is registered in the engine's class registry under its class
 * name, as the files that name scripts do, so these builders do not import the behaviour
 * they only attach.
 */
export type PlayScriptName =
  | 'CameraController'
  | 'ToppleProp'
  | 'BreakableProp'
  | 'DragonProp'
  | 'PlayerRole'
  | 'TopplePiece'
  | 'PropShard'
  | 'EnemyController'
  | 'EnemyHitbox'
  | 'PoisonBuff'
  | 'BleedBuff'
  | 'DotBuff'
  | 'SlowBuff'
  | 'StunBuff'
  | 'SleepBuff'
  | 'BombProp'
  | 'DynamiteProp'
  | 'BatGuard'
  | 'BatRingRotator'
  | 'EnemyShield'
  | 'ShieldShard';

type ScriptClass = new () => Component;

/** The registered class of a play script, or null with an error naming what is missing. */
export function playScript(name: PlayScriptName): ScriptClass | null {
  const cls = Engine.current.classes.get(name) as ScriptClass | undefined;
  if (!cls) {
    console.error(`playScript: no script class is registered under "${name}"`);
    return null;
  }
  return cls;
}

/** Registers the play scripts built here with the engine's class registry under their names. */
export function registerPlayScripts(engine: Engine = Engine.current): void {
  // The table is made here, not at load, because some of these modules import this one.
  const scripts: [PlayScriptName, ScriptClass][] = [
    ['ToppleProp', ToppleProp],
    ['TopplePiece', TopplePiece],
    ['BreakableProp', BreakableProp],
    ['PropShard', PropShard],
    ['DragonProp', DragonProp],
    ['EnemyController', EnemyController],
    ['EnemyHitbox', EnemyHitbox],
    ['PoisonBuff', PoisonBuff],
    ['BleedBuff', BleedBuff],
    ['DotBuff', DotBuff],
    ['SlowBuff', SlowBuff],
    ['StunBuff', StunBuff],
    ['SleepBuff', SleepBuff],
    ['BombProp', BombProp],
    ['DynamiteProp', DynamiteProp],
    ['BatGuard', BatGuard],
    ['BatRingRotator', BatRingRotator],
    ['EnemyShield', EnemyShield],
    ['ShieldShard', ShieldShard],
  ];
  for (const [name, cls] of scripts) engine.classes.register(name, cls);
}
