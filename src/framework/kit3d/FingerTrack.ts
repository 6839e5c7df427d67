import type { Sprite } from '../../engine/ui';

/**
 * What every touch tracker keeps of the finger it follows: the panel and the caller its
 * callbacks run on, the tracked touch and where it went down, in design units.
 */
export class FingerTrack {
  touch_panel: Sprite | null;
  caller: unknown;
  /** Identifier of the tracked touch, -1 when none. */
  _identifier = -1;
  _centerX = -1;
  _centerY = -1;

  constructor(panel: Sprite, caller: unknown) {
    this.touch_panel = panel;
    this.caller = caller;
  }

  get bgX(): number {
    return this._centerX;
  }

  get bgY(): number {
    return this._centerY;
  }

  /** The yaw that faces along a stick vector (x, y), in radians. */
  Joystick2DTo3DForward(x: number, y: number): number {
    return Math.atan2(x, y) + Math.PI;
  }
}
