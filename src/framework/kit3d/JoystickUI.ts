import { Image, type Sprite, type UIEvent } from '../../engine/ui';
import { Vec2 } from '../core/Vec2';
import { Vrel } from '../core/Vrel';
import { TouchTracker, type TrackerCallback, type TrackerMove } from './TouchTracker';

/** How a joystick looks and where it rests (design units). */
export interface JoystickOptions {
  bg_skin?: string;
  dot_skin?: string;
  /** Size of the ring when it has no skin (150 when absent). */
  radius?: number;
  x?: number;
  y?: number;
  /** Hide ring and knob while no finger is down (absent, null, true or 1 mean true). */
  up_hide?: boolean | number | null;
}

/**
 * An on-screen joystick on a touch tracker: a ring (`bg`) and a knob (`dot`) on the
 * panel. The knob follows the finger up to `radius` from where it went down; the move
 * callback gets (x, y, angle, strength): the knob offset over the radius (inside the
 * unit disc), atan2(y, x) in radians and min(length / radius, 1).
 */
export class JoystickUI extends TouchTracker {
  bg: Image;
  dot: Image;
  radius = 100;
  up_hide = true;
  def_centerX = -1;
  def_centerY = -1;

  constructor(
    panel: Sprite,
    options: JoystickOptions | null | undefined,
    caller: unknown,
    down?: TrackerCallback | null,
    up?: TrackerCallback | null,
    move?: TrackerMove | null,
  ) {
    super(panel, caller, down, up, move);
    const o: JoystickOptions = options ?? {};
    this.bg = new Image();
    if (o.bg_skin) this.bg.skin = o.bg_skin;
    else {
      o.radius ??= 150;
      this.bg.size(2 * o.radius, 2 * o.radius);
    }
    this.dot = new Image();
    if (o.dot_skin) this.dot.skin = o.dot_skin;
    else {
      const r = o.radius ?? 150;
      this.dot.size(0.66667 * r, 0.66667 * r);
    }
    for (const img of [this.bg, this.dot]) {
      img.anchor(0.5, 0.5);
      panel.addChild(img);
    }
    const s = Vrel.Stage.scale;
    o.x ??= 0.5 * Vrel.Stage.width;
    o.y ??= 0.75 * Vrel.Stage.height;
    this.def_centerX = o.x / s;
    this.def_centerY = o.y / s;
    this.up_hide = o.up_hide === undefined || o.up_hide === null || o.up_hide === true || o.up_hide === 1;
    this.hideRing();
  }

  override onMouseDown(down: TrackerCallback | null, e: UIEvent): boolean {
    const took = super.onMouseDown(down, e);
    if (took) this.showRing();
    return took;
  }

  override onMouseUp(up: TrackerCallback | null, e: UIEvent): boolean {
    const released = super.onMouseUp(up, e);
    if (released) this.hideRing();
    return released;
  }

  override onMouseMove(move: TrackerMove | null, e: UIEvent): Vec2 | null {
    const off = this.cpuMouseMove(e);
    if (!off) return null;
    const as = this.moveDot(off);
    off.x /= this.radius;
    off.y /= this.radius;
    move?.call(this.caller as never, off.x, off.y, as.x, as.y);
    return off;
  }

  /** Places the knob at the centre plus the offset, clamped in place to the radius; returns (angle, strength). */
  moveDot(off: Vec2): Vec2 {
    const len = Math.hypot(off.x, off.y);
    const a = Math.atan2(off.y, off.x);
    if (len > this.radius) {
      off.x = Math.cos(a) * this.radius;
      off.y = Math.sin(a) * this.radius;
    }
    this.dot.pos(this._centerX + off.x, this._centerY + off.y);
    return new Vec2(a, Math.min(len / this.radius, 1));
  }

  showRing(): void {
    if (this.up_hide) this.bg.visible = this.dot.visible = true;
    this.bg.pos(this._centerX, this._centerY);
    this.dot.pos(this._centerX, this._centerY);
    this.radius = 0.5 * (this.bg.width - this.dot.width);
  }

  hideRing(): void {
    if (this.up_hide) this.bg.visible = this.dot.visible = false;
    this.bg.pos(this.def_centerX, this.def_centerY);
    this.dot.pos(this.def_centerX, this.def_centerY);
  }

  override destroy(): void {
    super.destroy();
    this.bg.destroy();
    this.dot.destroy();
  }
}
