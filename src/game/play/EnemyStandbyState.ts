import type { State } from '../core/StateMachine';
import { EnemyChaseState } from './EnemyChaseState';
import type { EnemyController } from './EnemyController';
import { gameIsIn } from './LevelLinks';

/** Standing; the aiming phase of a shot sets it running. */
export class EnemyStandbyState implements State<EnemyController> {
  static instance: EnemyStandbyState;

  static initStatics(): void {
    new EnemyStandbyState();
  }

  constructor() {
    EnemyStandbyState.instance = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_STANDBY, 0.1);
  }

  Execute(enemy: EnemyController): void {
    if (gameIsIn('GameChargeState')) enemy.GetFSM().ChangeState(EnemyChaseState.instance);
  }

  Exit(): void {}
}
