import { FPS } from '../core/FPS';
import type { EnemyController } from './EnemyController';
import { EFFECT_ANCHOR } from './SceneNames';
import { StatusBuff } from './StatusBuff';
import { EnemyStates } from './EnemyStates';

/**
 * Stun: two stops a second apart, each holding the enemy in its pose until its next state
 * change; a second after the second stop, the enemy's speeds are set every frame for as
 * long as the effect stays.
 */
export class StunBuff extends StatusBuff {
  readonly buff = 4;
  override buff_frequency = 2;
  protected override readonly anchorEffect = 4012;
  protected override readonly anchorName = EFFECT_ANCHOR.stun;
  protected override readonly tint = '#7D7D7D';
  protected override readonly tintTime = 9150;

  override onUpdate(): void {
    this.cur_timer += FPS.getDelta();
    if (this.cur_timer <= this.buff_timer) return;
    if (this.cur_frequency < this.buff_frequency) {
      this.attack();
      return;
    }
    const enemy = this.enemyScript;
    if (!enemy) return;
    const mul = enemy.GetFSM().isInState(EnemyStates.walk) ? 1 : 0.4;
    setSpeed(enemy, mul);
  }

  protected override tick(enemy: EnemyController): void {
    setSpeed(enemy, 0);
  }
}

/** The enemy's speed factor and its animation speed together. */
export function setSpeed(enemy: EnemyController, mul: number): void {
  enemy.speed_mul = mul;
  if (enemy.anim) enemy.anim.speed = mul;
}
