import { FPS } from '../core/FPS';
import { EFFECT_ANCHOR } from './SceneNames';
import { SLEEP_BUFF, StatusBuff } from './StatusBuff';
import { EnemyStates } from './EnemyStates';

const SLEEP_SPRITE = 4005;

/**
 * Sleep: the enemy freezes 0.9 s after the hit and wakes 6.4 s later, dark and with its
 * sleep sprites all the while; waking removes the effect.
 */
export class SleepBuff extends StatusBuff {
  readonly buff = SLEEP_BUFF;
  override buff_timer = 6400;
  override cur_timer = 5500;
  override buff_frequency = 1;
  protected override readonly anchorEffect = 4013;
  protected override readonly anchorName = EFFECT_ANCHOR.sleep;
  protected override readonly tint = '#333333';

  override onEnable(): void {
    super.onEnable();
    if (this.sp3) this.attachEffect(SLEEP_SPRITE, this.sp3);
  }

  override onUpdate(): void {
    this.cur_timer += FPS.getDelta();
    if (this.cur_timer <= this.buff_timer) return;
    this.cur_timer = 0;
    if (this.cur_frequency < 1) this.sleep();
    else this.awake();
    this.cur_frequency += 1;
  }

  sleep(): void {
    const enemy = this.enemyScript;
    if (enemy && !enemy.GetFSM().isInState(EnemyStates.dead)) enemy.goFreeze();
  }

  awake(): void {
    const enemy = this.enemyScript;
    if (!enemy) return;
    const fsm = enemy.GetFSM();
    if (!fsm.isInState(EnemyStates.frozen) || fsm.isInState(EnemyStates.dead)) return;
    enemy.goWake();
    const sleep = enemy.role?.getComponents(StatusBuff).find((b) => b.buff === SLEEP_BUFF);
    if (sleep) {
      sleep.clear();
      sleep.destroy();
    }
  }
}
