import { UIEvents, UIScript } from '../../engine/ui';
import { SceneNav } from './SceneNav';

/** Press scale of a full press. */
const PRESSED_SCALE = 0.92;

/**
 * Shrinks its button to 0.92 while it is pressed (a full press after `pressMs`) and
 * springs it back to 1 with an overshoot on release (over 5 × `pressMs`).
 */
export class BtnPress extends UIScript {
  pressed = false;
  /** Press progress, 0..1. */
  pressT = 0;
  pressMs = 60;

  override onEnable(): void {
    const owner = this.owner!;
    owner.on(UIEvents.MOUSE_DOWN, this, this._down);
    owner.on(UIEvents.MOUSE_UP, this, this._up);
    owner.on(UIEvents.MOUSE_OUT, this, this._up);
  }

  override onDisable(): void {
    this.owner?.offAllCaller(this);
  }

  override onUpdate(dtMs: number): void {
    const owner = this.owner;
    if (!owner) return;
    const t = dtMs / this.pressMs;
    let scale: number;
    if (this.pressed) {
      this.pressT = Math.min(this.pressT + t, 1);
      scale = 1 + (PRESSED_SCALE - 1) * this.pressT;
    } else {
      this.pressT = Math.max(this.pressT - 0.2 * t, 0);
      scale = SceneNav.easeDefault(1 - this.pressT, PRESSED_SCALE, 1 - PRESSED_SCALE, 1);
    }
    owner.scaleX = scale;
    owner.scaleY = scale;
  }

  private _down(): void {
    this.pressed = true;
  }

  private _up(): void {
    this.pressed = false;
  }
}
