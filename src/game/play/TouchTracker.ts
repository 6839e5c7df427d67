import { callOn } from '../../engine/core/Handler';
import type { AnyFn } from '../../engine/core';
import { UIEvents, type Sprite, type UIEvent } from '../../engine/ui';
import { Stage } from '../core/Stage';
import { FingerTrack } from '../../framework/kit3d/FingerTrack';

/** An offset in design units. */
export interface Offset2 {
  x: number;
  y: number;
}

/**
 * Follows one finger on a UI panel and reports its down, move and up to a caller.
 * The first finger down is tracked until it is lifted; other fingers are ignored.
 * Positions are design units (stage units divided by the screen scale rate); a move
 * reports the offset from where the tracked finger went down, unclamped.
 */
export class TouchTracker extends FingerTrack {
  constructor(
    panel: Sprite,
    caller: unknown,
    down: AnyFn | null,
    up: AnyFn | null,
    move: ((dx: number, dy: number) => void) | null,
  ) {
    super(panel, caller);
    panel.on(UIEvents.MOUSE_DOWN, this, this.onMouseDown, [down]);
    panel.on(UIEvents.MOUSE_UP, this, this.onMouseUp, [up]);
    panel.on(UIEvents.MOUSE_MOVE, this, this.onMouseMove, [move]);
  }

  /** Removes the panel's listeners and lets go of the panel and the caller. */
  destroy(): void {
    const panel = this.touch_panel;
    if (panel) {
      panel.off(UIEvents.MOUSE_DOWN, this, this.onMouseDown);
      panel.off(UIEvents.MOUSE_UP, this, this.onMouseUp);
      panel.off(UIEvents.MOUSE_MOVE, this, this.onMouseMove);
    }
    this.touch_panel = null;
    this.caller = null;
  }

  /** Starts tracking the event's first touch unless one is tracked already; true when it did. */
  onMouseDown(down: AnyFn | null, event: UIEvent): boolean {
    const touches = event.touches;
    if (touches.length === 0 || this._identifier !== -1) return false;
    const touch = touches[0];
    const rate = Stage.getScaleRate();
    this._identifier = touch.identifier;
    this._centerX = touch.stageX / rate;
    this._centerY = touch.stageY / rate;
    callOn(down, this.caller);
    return true;
  }

  /** Ends the tracking when the tracked finger was lifted; true when it did. */
  onMouseUp(up: AnyFn | null, event: UIEvent): boolean {
    if (this._identifier === -1) return false;
    if (event.touches.some((t) => t.identifier === this._identifier)) return false;
    this.exeUp(up);
    return true;
  }

  exeUp(up: AnyFn | null): void {
    this._identifier = -1;
    this._centerX = -1;
    this._centerY = -1;
    callOn(up, this.caller);
  }

  /** Reports the tracked finger's offset from where it went down; null for other fingers. */
  onMouseMove(move: ((dx: number, dy: number) => void) | null, event: UIEvent): Offset2 | null {
    // The event lists every finger held; only a move of the tracked one counts.
    if (this._identifier === -1 || event.touchId !== this._identifier) return null;
    const touch = event.touches.find((t) => t.identifier === this._identifier);
    if (!touch) return null;
    const rate = Stage.getScaleRate();
    const dx = touch.stageX / rate - this._centerX;
    const dy = touch.stageY / rate - this._centerY;
    move?.call(this.caller, dx, dy);
    return { x: dx, y: dy };
  }
}
