import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * Between shots, and after the level is decided: the camera is on its way back to the hero.
 */
export class GameWaitState implements State {
  static instance: GameWaitState;

  constructor() {
    GameWaitState.instance = this;
  }

  static initStatics(): void {
    new GameWaitState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GameWaitState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
