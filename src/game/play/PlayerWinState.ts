import type { State } from '../core/StateMachine';
import { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

const SOUND_WIN = 50003;
const EXIT_MS = 500;

/** The victory: the win clip and sound, then the driver's win exit 500 ms later. */
export class PlayerWinState implements State<PlayerRole> {
  static instance: PlayerWinState;

  constructor() {
    PlayerWinState.instance = this;
    PlayerStates.win = this;
  }

  static initStatics(): void {
    new PlayerWinState();
  }

  Enter(role: PlayerRole): void {
    role.playAnim(PlayerRole.ANIM_WIN);
    role.playSound(SOUND_WIN);
    role.once(EXIT_MS, () => {
      if (role.GetFSM().isInState(PlayerWinState.instance)) role.mRoleINF?.goWin();
    });
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
