import type { State } from '../core/StateMachine';
import { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

/** Standing with the weapons in hand. */
export class PlayerStandbyState implements State<PlayerRole> {
  static instance: PlayerStandbyState;

  constructor() {
    PlayerStandbyState.instance = this;
    PlayerStates.standby = this;
  }

  static initStatics(): void {
    new PlayerStandbyState();
  }

  Enter(role: PlayerRole): void {
    role.playAnim(PlayerRole.ANIM_STANDBY);
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
