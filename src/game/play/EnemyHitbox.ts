import { Script, type Node3D } from '../../engine/d3';
import { BleedBuff } from './BleedBuff';
import { DotBuff } from './DotBuff';
import type { EnemyController } from './EnemyController';
import { levelDriver, weaponDamage } from './LevelLinks';
import { PoisonBuff } from './PoisonBuff';
import { SleepBuff } from './SleepBuff';
import { SlowBuff } from './SlowBuff';
import { StunBuff } from './StunBuff';
import type { StatusBuff } from './StatusBuff';

/** The status effect of each weapon item `buff` value. */
export function buffClass(buff: unknown): (new () => StatusBuff) | null {
  switch (buff) {
    case 1:
      return PoisonBuff;
    case 2:
      return BleedBuff;
    case 3:
      return SleepBuff;
    case 4:
      return StunBuff;
    case 5:
      return SlowBuff;
    case 6:
      return DotBuff;
    default:
      return null;
  }
}

/**
 * On a body collider of an enemy: a weapon touching it damages the enemy, then restarts
 * the status effect of the current shot's weapon on the enemy (unless it started in this
 * very frame, which restarting would leave as it is).
 */
export class EnemyHitbox extends Script {
  enemy_scr: EnemyController | null = null;

  setEnemyScr(controller: EnemyController): void {
    this.enemy_scr = controller;
  }

  override onTriggerEnter(other: Node3D): void {
    const damage = weaponDamage(other);
    const enemy = this.enemy_scr;
    if (damage === null || !enemy) return;
    enemy.behurt(damage);
    const cls = buffClass(levelDriver()?.item?.buff);
    const role = enemy.role;
    if (!cls || !role) return;
    const current = role.getComponent(cls);
    // A volley's weapons hit by the dozen in one frame: the effect restarts once.
    if (current?.startedThisFrame) return;
    current?.destroy();
    role.addComponent(cls);
  }
}
