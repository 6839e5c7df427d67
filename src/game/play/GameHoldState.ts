import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * An enemy is on the hero: presses are refused until the camera comes back.
 */
export class GameHoldState implements State {
  static instance: GameHoldState;

  constructor() {
    GameHoldState.instance = this;
  }

  static initStatics(): void {
    new GameHoldState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GameHoldState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
