import type { State } from '../core/StateMachine';
import type { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

const RECOVER_MS = 500;

/** The release: the volley flies, and 500 ms later the hero stands again. */
export class PlayerShotState implements State<PlayerRole> {
  static instance: PlayerShotState;

  constructor() {
    PlayerShotState.instance = this;
    PlayerStates.shot = this;
  }

  static initStatics(): void {
    new PlayerShotState();
  }

  Enter(role: PlayerRole): void {
    role.shoot();
    role.once(RECOVER_MS, () => {
      if (role.GetFSM().isInState(PlayerShotState.instance)) role.GetFSM().ChangeState(PlayerStates.standby);
    });
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
