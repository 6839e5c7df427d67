import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * A level is built and waits for its start; enemies stand.
 */
export class GameReadyState implements State {
  static instance: GameReadyState;

  constructor() {
    GameReadyState.instance = this;
  }

  static initStatics(): void {
    new GameReadyState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GameReadyState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
