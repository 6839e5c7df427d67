import type { State } from '../core/StateMachine';
import { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

/** Time (ms) from the start of the throwing clip to the release of the volley. */
const RELEASE_MS = 450;

/** The throw: the attack clip, then the release 450 ms later. */
export class PlayerAttackState implements State<PlayerRole> {
  static instance: PlayerAttackState;

  constructor() {
    PlayerAttackState.instance = this;
    PlayerStates.attack = this;
  }

  static initStatics(): void {
    new PlayerAttackState();
  }

  Enter(role: PlayerRole): void {
    role.playAnim(PlayerRole.ANIM_ATTACK);
    if (role.anim) role.anim.speed = 1;
    role.once(RELEASE_MS, () => {
      // The timer outlives the state; release only while still throwing.
      if (role.GetFSM().isInState(PlayerAttackState.instance)) role.GetFSM().ChangeState(PlayerStates.shot);
    });
  }

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
