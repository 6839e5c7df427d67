import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * A state the game never enters.
 */
export class GameIdleState implements State {
  static instance: GameIdleState;

  constructor() {
    GameIdleState.instance = this;
  }

  static initStatics(): void {
    new GameIdleState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GameIdleState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
