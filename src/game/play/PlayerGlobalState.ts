import type { State } from '../core/StateMachine';
import type { PlayerRole } from './PlayerRole';
import { PlayerStates } from './PlayerStates';

/** The hero's global state: it does nothing. */
export class PlayerGlobalState implements State<PlayerRole> {
  static instance: PlayerGlobalState;

  constructor() {
    PlayerGlobalState.instance = this;
    PlayerStates.global = this;
  }

  static initStatics(): void {
    new PlayerGlobalState();
  }

  Enter(_role: PlayerRole): void {}

  Execute(_role: PlayerRole): void {}

  Exit(_role: PlayerRole): void {}
}
