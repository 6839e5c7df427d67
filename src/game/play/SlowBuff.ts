import { EFFECT_ANCHOR } from './SceneNames';
import { StatusBuff } from './StatusBuff';
import { setSpeed } from './StunBuff';
import { EnemyStates } from './EnemyStates';

/**
 * Slow: a 4.5 s window that opens in the first frame the enemy is neither knocked down
 * nor dead; inside it a walk goes at 0.1 and a chase at 0.2, outside at their own speeds.
 */
export class SlowBuff extends StatusBuff {
  readonly buff = 5;
  override buff_timer = 4500;
  override cur_timer = 4500;
  override buff_frequency = 1;
  protected override readonly anchorEffect = 4015;
  protected override readonly anchorName = EFFECT_ANCHOR.slow;
  protected override readonly tint = '#00C6FF';
  protected override readonly tintTime = 8470;

  override onUpdate(): void {
    super.onUpdate();
    const enemy = this.enemyScript;
    if (!enemy) return;
    const fsm = enemy.GetFSM();
    const open = this.cur_timer < this.buff_timer;
    if (fsm.isInState(EnemyStates.walk)) setSpeed(enemy, open ? 0.1 : 0.4);
    else if (fsm.isInState(EnemyStates.chase)) setSpeed(enemy, open ? 0.2 : 1);
  }

  /** The window opens; nothing else happens on the tick. */
  protected override tick(): void {}
}
