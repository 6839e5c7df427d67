import type { State } from '../core/StateMachine';
import { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

const SOUND_DEAD = 50010;
const EXIT_MS = 500;

/** The death: the death sound and clip, then the driver's fail exit 500 ms later. */
export class PlayerDeadState implements State<PlayerRole> {
  static instance: PlayerDeadState;

  constructor() {
    PlayerDeadState.instance = this;
    PlayerStates.dead = this;
  }

  static initStatics(): void {
    new PlayerDeadState();
  }

  Enter(role: PlayerRole): void {
    role.playSound(SOUND_DEAD);
    role.playAnim(PlayerRole.ANIM_DEAD);
    role.once(EXIT_MS, () => {
      if (role.GetFSM().isInState(PlayerDeadState.instance)) role.mRoleINF?.goFail();
    });
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
