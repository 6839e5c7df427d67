import { Engine } from '../../engine/core';
import type { Component } from '../../engine/d3';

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

// ---------------------------------------------------------------- the thrower's side

/**
 * Classes that the volley and its arrows reach by name: the enemy controller (aim and the
 * boss flag), the enemy's dead state (its `instance`), the toppling piece of a prop, and,
 * for an arrow, its volley and the hero (its base damage).
 */
export type PlayClassName =
  'EnemyController' | 'EnemyDeadState' | 'TopplePiece' | 'ArrowVolley' | 'PlayerRole';

/** The class registered under `name`, or null when none is. */
export function playClass<T = unknown>(name: PlayClassName): T | null {
  return (Engine.current.classes.get(name) as T | undefined) ?? null;
}
