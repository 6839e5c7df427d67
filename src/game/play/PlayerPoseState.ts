import type { State } from '../core/StateMachine';
import { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

/** A pose clip; nothing enters it. */
export class PlayerPoseState implements State<PlayerRole> {
  static instance: PlayerPoseState;

  constructor() {
    PlayerPoseState.instance = this;
    PlayerStates.pose = this;
  }

  static initStatics(): void {
    new PlayerPoseState();
  }

  Enter(role: PlayerRole): void {
    role.playAnim(PlayerRole.ANIM_POSE);
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
