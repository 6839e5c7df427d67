import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * The end of a shot is being handled; walking enemies stop and stand.
 */
export class GamePauseState implements State {
  static instance: GamePauseState;

  constructor() {
    GamePauseState.instance = this;
  }

  static initStatics(): void {
    new GamePauseState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GamePauseState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
