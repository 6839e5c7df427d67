import { Engine } from '../../engine/core';
import type { Component } from '../../engine/d3';
import { ArrowScript } from './ArrowScript';
import { ArrowVolley } from './ArrowVolley';
import { BatGuard } from './BatGuard';
import { CameraController } from './CameraController';
import { EnemyDeadState } from './EnemyDeadState';
import { PlayerRole } from './PlayerRole';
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
import type { PlayScriptName } from './PlayScripts';
import { GameChargeState } from './GameChargeState';
import { GameHoldState } from './GameHoldState';
import { GameIdleState } from './GameIdleState';
import { GamePauseState } from './GamePauseState';
import { GameReadyState } from './GameReadyState';
import { GameSlowState } from './GameSlowState';
import { GameWaitState } from './GameWaitState';

/*
 * Kept apart from the name lookup: the map builder and the stage builders import the
 * lookup, and several of these scripts import those builders.
 */

/** Registers the play scripts built here with the engine's class registry under their names. */
export function registerPlayScripts(engine: Engine = Engine.current): void {
  const scripts: [PlayScriptName, new () => Component][] = [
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
  registerHeroScripts(engine);
  // The thrower's side reaches the enemy's dead state by name.
  engine.classes.register('EnemyDeadState', EnemyDeadState);
  // The enemies and the volley test the level driver's game state by name.
  engine.classes.register('GameWaitState', GameWaitState);
  engine.classes.register('GameReadyState', GameReadyState);
  engine.classes.register('GameChargeState', GameChargeState);
  engine.classes.register('GameSlowState', GameSlowState);
  engine.classes.register('GamePauseState', GamePauseState);
  engine.classes.register('GameHoldState', GameHoldState);
  engine.classes.register('GameIdleState', GameIdleState);
}

/** Registers the thrower's scripts under their class names. */
export function registerHeroScripts(engine: Engine = Engine.current): void {
  engine.classes.register('CameraController', CameraController);
  engine.classes.register('PlayerRole', PlayerRole);
  engine.classes.register('ArrowVolley', ArrowVolley);
  engine.classes.register('ArrowScript', ArrowScript);
}
