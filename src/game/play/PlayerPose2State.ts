import type { State } from '../core/StateMachine';
import { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

/** A second pose, on the win clip; nothing enters it. */
export class PlayerPose2State implements State<PlayerRole> {
  static instance: PlayerPose2State;

  constructor() {
    PlayerPose2State.instance = this;
    PlayerStates.pose2 = this;
  }

  static initStatics(): void {
    new PlayerPose2State();
  }

  Enter(role: PlayerRole): void {
    role.playAnim(PlayerRole.ANIM_WIN);
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
