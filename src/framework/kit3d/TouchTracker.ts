import { Engine } from '../../engine/core';
import { UIEvents, type Sprite, type UIEvent } from '../../engine/ui';
import { Vec2 } from '../core/Vec2';
import { Vrel } from '../core/Vrel';
import { FingerTrack } from './FingerTrack';

/** A callback run with the tracker's `caller` as receiver. */
export type TrackerCallback = (this: never) => void;
export type TrackerMove = (this: never, x: number, y: number, ...rest: number[]) => void;

/**
 * Follows one finger on a touch panel and reports its offset, in design units, from
 * where it went down. A second finger is ignored while one is tracked; the tracked
 * finger ends only when a pointer-up no longer lists it. With an up callback a drag
 * that leaves the panel keeps working: the stage then forwards moves and ups until the
 * pointer comes back over the panel. Callbacks run with `caller` as receiver.
 */
export class TouchTracker extends FingerTrack {
  up_frame = 0;
  is_center_move = true;
  protected _down: TrackerCallback | null;
  protected _up: TrackerCallback | null;
  protected _move: TrackerMove | null;
  private _stage: Sprite | null = null;

  constructor(
    panel: Sprite,
    caller: unknown,
    down?: TrackerCallback | null,
    up?: TrackerCallback | null,
    move?: TrackerMove | null,
  ) {
    super(panel, caller);
    this._down = down ?? null;
    this._up = up ?? null;
    this._move = move ?? null;
    if (this._down) panel.on(UIEvents.MOUSE_DOWN, this, this._onDown);
    if (this._up) {
      panel.on(UIEvents.MOUSE_UP, this, this._onUp);
      panel.on(UIEvents.MOUSE_OUT, this, this._onOut);
    }
    if (this._move || this._up) panel.on(UIEvents.MOUSE_MOVE, this, this._onMove);
  }

  onMouseDown(down: TrackerCallback | null, e: UIEvent): boolean {
    if (!e.touches || e.touches.length === 0 || this._identifier !== -1) return false;
    const t = e.touches[0];
    const s = Vrel.Stage.scale;
    this._identifier = t.identifier;
    this._centerX = t.stageX / s;
    this._centerY = t.stageY / s;
    down?.call(this.caller as never);
    return true;
  }

  onMouseUp(up: TrackerCallback | null, e: UIEvent): boolean {
    this.up_frame = Engine.current.frameCount;
    this._dropStage();
    if (this._identifier === -1) return false;
    if ((e.touches ?? []).some((t) => t.identifier === this._identifier)) return false;
    this.exeUp(up);
    return true;
  }

  exeUp(up: TrackerCallback | null): void {
    this._identifier = -1;
    this._centerX = -1;
    this._centerY = -1;
    up?.call(this.caller as never);
  }

  cpuMouseMove(e: UIEvent): Vec2 | null {
    const t = (e.touches ?? []).find((x) => x.identifier === this._identifier);
    if (!t || this._identifier === -1) return null;
    const s = Vrel.Stage.scale;
    return new Vec2(t.stageX / s - this._centerX, t.stageY / s - this._centerY);
  }

  onMouseMove(move: TrackerMove | null, e: UIEvent): Vec2 | null {
    const off = this.cpuMouseMove(e);
    if (off && move) move.call(this.caller as never, off.x, off.y);
    return off;
  }

  /** Removes every listener it added (the stage hand-over included) and lets go of the panel and caller. */
  destroy(): void {
    this._dropStage();
    this.touch_panel?.offAllCaller(this);
    this.touch_panel = null;
    this.caller = null;
  }

  private _onDown(e: UIEvent): void {
    this.onMouseDown(this._down, e);
  }

  private _onUp(e: UIEvent): void {
    this.onMouseUp(this._up, e);
  }

  private _onMove(e: UIEvent): void {
    // the pointer is back over the panel: the stage no longer needs to forward
    if (this._stage && e.currentTarget === this.touch_panel) this._dropStage();
    if (this._move) this.onMouseMove(this._move, e);
  }

  private _onStageMove(e: UIEvent): void {
    if (this._move) this.onMouseMove(this._move, e);
  }

  private _onOut(): void {
    if (this._stage || Engine.current.frameCount === this.up_frame) return;
    const stage = this.touch_panel?.root ?? null;
    if (!stage) return;
    this._stage = stage;
    if (this._move) stage.on(UIEvents.MOUSE_MOVE, this, this._onStageMove);
    stage.on(UIEvents.MOUSE_UP, this, this._onUp);
  }

  private _dropStage(): void {
    if (!this._stage) return;
    this._stage.off(UIEvents.MOUSE_MOVE, this, this._onStageMove);
    this._stage.off(UIEvents.MOUSE_UP, this, this._onUp);
    this._stage = null;
  }
}
