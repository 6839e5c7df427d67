import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { gameIsIn } from './LevelLinks';
import { EnemyStates } from './EnemyStates';

/** Standing; the aiming phase of a shot sets it running. */
export class EnemyStandbyState implements State<EnemyController> {
  static instance: EnemyStandbyState;

  static initStatics(): void {
    new EnemyStandbyState();
  }

  constructor() {
    EnemyStandbyState.instance = this;
    EnemyStates.standby = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_STANDBY, 0.1);
  }

  Execute(enemy: EnemyController): void {
    if (gameIsIn('GameChargeState')) enemy.GetFSM().ChangeState(EnemyStates.chase);
  }

  Exit(): void {}
}
