import type { AnyFn } from '../../engine/core';
import { Image, type Sprite, type UIEvent } from '../../engine/ui';
import { Stage } from '../core/Stage';
import { TouchTracker, type Offset2 } from './TouchTracker';

/**
 * A touch tracker with a ring and a knob that show where the finger went down and
 * where it is; the knob stays within `radius` of the centre, on the rim in the
 * finger's direction when the finger goes further. The images are made fully
 * transparent: the level uses the joystick as a bare touch area.
 */
export class JoystickUI extends TouchTracker {
  static BG_SKIN: string;
  static DOT_SKIN: string;

  static initStatics(): void {
    JoystickUI.BG_SKIN = 'Joystick/rocker_bg.png';
    JoystickUI.DOT_SKIN = 'Joystick/rocker_dot.png';
  }

  bg: Image | null;
  dot: Image | null;
  /** How far (design units) the knob may leave the centre. */
  radius: number;
  /** Show the images only while a touch is tracked. */
  up_hide: boolean;
  def_centerX: number;
  def_centerY: number;

  constructor(
    panel: Sprite,
    caller: unknown,
    down: AnyFn | null,
    up: AnyFn | null,
    move: ((dx: number, dy: number) => void) | null,
    x: number,
    y: number,
    hide = true,
  ) {
    super(panel, caller, down, up, move);
    this.radius = 100;
    this.bg = panel.addChild(new Image(JoystickUI.BG_SKIN));
    this.bg.anchor(0.5, 0.5);
    this.dot = panel.addChild(new Image(JoystickUI.DOT_SKIN));
    this.dot.anchor(0.5, 0.5);
    const rate = Stage.getScaleRate();
    this.def_centerX = x / rate;
    this.def_centerY = y / rate;
    this.up_hide = hide;
    this.hideRing();
    this.bg.alpha = 0;
    this.dot.alpha = 0;
  }

  override destroy(): void {
    super.destroy();
    this.bg?.destroy();
    this.dot?.destroy();
    this.bg = null;
    this.dot = null;
  }

  override onMouseDown(down: AnyFn | null, event: UIEvent): boolean {
    const acted = super.onMouseDown(down, event);
    if (acted) this.showRing();
    return acted;
  }

  override onMouseUp(up: AnyFn | null, event: UIEvent): boolean {
    const acted = super.onMouseUp(up, event);
    if (acted) this.hideRing();
    return acted;
  }

  override onMouseMove(move: ((dx: number, dy: number) => void) | null, event: UIEvent): Offset2 | null {
    const offset = super.onMouseMove(move, event);
    if (offset) this.moveDot(offset.x, offset.y);
    return offset;
  }

  /** Puts the knob at the offset from the centre, or on the rim in its direction. */
  moveDot(dx: number, dy: number): void {
    if (!this.dot) return;
    if (Math.hypot(dx, dy) <= this.radius) {
      this.dot.pos(this._centerX + dx, this._centerY + dy);
      return;
    }
    const a = Math.atan2(dy, dx);
    this.dot.pos(this._centerX + Math.cos(a) * this.radius, this._centerY + Math.sin(a) * this.radius);
  }

  showRing(): void {
    const bg = this.bg;
    const dot = this.dot;
    if (!bg || !dot) return;
    if (this.up_hide) {
      bg.visible = true;
      dot.visible = true;
    }
    bg.pos(this._centerX, this._centerY);
    dot.pos(this._centerX, this._centerY);
    this.radius = 0.5 * (bg.width - dot.width);
  }

  hideRing(): void {
    const bg = this.bg;
    const dot = this.dot;
    if (!bg || !dot) return;
    if (this.up_hide) {
      bg.visible = false;
      dot.visible = false;
    }
    bg.pos(this.def_centerX, this.def_centerY);
    dot.pos(this.def_centerX, this.def_centerY);
  }
}
