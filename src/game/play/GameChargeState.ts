import type { State } from '../core/StateMachine';

/**
 * A marker of the level driver's game machine, without behaviour of its own.
 * The player may shoot; standing enemies start to chase the hero.
 */
export class GameChargeState implements State {
  static instance: GameChargeState;

  constructor() {
    GameChargeState.instance = this;
  }

  static initStatics(): void {
    new GameChargeState();
  }

  Enter(_owner: unknown): void {
    console.log('进入 GameChargeState');
  }

  Execute(_owner: unknown): void {}

  Exit(_owner: unknown): void {}
}
