import { UIEvents, type Sprite } from '../engine/ui';
import type { AnyFn } from '../engine/core';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';

/** Something with a height and a y, in the screen's design units. */
export interface Placeable {
  y: number;
  readonly height: number;
}

/**
 * What every screen does the same way: panels held at the bottom edge of a
 * stage of any height, buttons that play the click sound before their handler,
 * and the closing events that other parts wait for.
 */
export class ScreenKit {
  /** Puts a node at the bottom edge of the stage (design units), `margin` above it; x stays. */
  static toBottom(node: Placeable, margin = 0): void {
    node.y = Stage.height() - node.height - margin;
  }

  /**
   * Binds a button's click to `UiHelper.btnClick`: the click sound, then
   * `handler` on `caller` with `args`. The listener belongs to `caller`, so
   * `offAllCaller(caller)` removes it.
   */
  static bindClick(button: Sprite, caller: object, handler: AnyFn, args: unknown[] | null = null): void {
    button.on(UIEvents.CLICK, caller, () => UiHelper.btnClick(caller, handler, args));
  }

  /** Binds a button's click to its handler directly, without the click sound. */
  static bindPlain(button: Sprite, caller: object, handler: AnyFn, args: unknown[] | null = null): void {
    button.on(UIEvents.CLICK, caller, handler, args);
  }

  /** Fires a closing event on the game-wide dispatcher (from a screen's `onDisable`). */
  static signal(event: string): void {
    UiHelper.eventDispatcher?.event(event);
  }

  /** Runs `callback` on `caller` the next time `event` fires, and only then. */
  static onceSignal(event: string, caller: unknown, callback: AnyFn): void {
    if (!UiHelper.eventDispatcher) {
      console.warn(`ScreenKit.onceSignal: no event dispatcher yet for "${event}"`);
      return;
    }
    UiHelper.eventDispatcher.once(event, caller, callback);
  }
}
