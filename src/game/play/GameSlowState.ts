import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * A volley is in flight; chasing enemies drop to walking.
 */
export class GameSlowState implements State {
  static instance: GameSlowState;

  constructor() {
    GameSlowState.instance = this;
  }

  static initStatics(): void {
    new GameSlowState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GameSlowState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
