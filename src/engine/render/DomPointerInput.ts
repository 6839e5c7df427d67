import type { Stage } from '../core/Stage';
import type { PointerInput } from '../ui/PointerInput';

/**
 * Turns the Pointer Events of the host element into calls on the stage's
 * pointer input: each pointer (every finger, the mouse) keeps its browser
 * identifier, positions go through the stage layout (which may turn the
 * stage), and a held pointer stays with the game when it leaves the element.
 * Mouse moves without a button held are hover moves.
 */
export class DomPointerInput {
  private readonly _down = (e: PointerEvent) => this._onDown(e);
  private readonly _move = (e: PointerEvent) => this._onMove(e);
  private readonly _up = (e: PointerEvent) => this._onUp(e);
  private readonly _cancel = (e: PointerEvent) => this._input.pointerCancel(e.pointerId);
  private readonly _menu = (e: Event) => e.preventDefault();

  constructor(
    private readonly _host: HTMLElement,
    private readonly _stage: Stage,
    private readonly _input: PointerInput,
  ) {
    _host.addEventListener('pointerdown', this._down);
    _host.addEventListener('pointermove', this._move);
    _host.addEventListener('pointerup', this._up);
    _host.addEventListener('pointercancel', this._cancel);
    _host.addEventListener('lostpointercapture', this._cancel);
    _host.addEventListener('contextmenu', this._menu);
  }

  destroy(): void {
    this._host.removeEventListener('pointerdown', this._down);
    this._host.removeEventListener('pointermove', this._move);
    this._host.removeEventListener('pointerup', this._up);
    this._host.removeEventListener('pointercancel', this._cancel);
    this._host.removeEventListener('lostpointercapture', this._cancel);
    this._host.removeEventListener('contextmenu', this._menu);
  }

  private _toStage(e: PointerEvent): { x: number; y: number } {
    const r = this._host.getBoundingClientRect();
    return this._stage.clientToStage(e.clientX - r.left, e.clientY - r.top);
  }

  private _onDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    try {
      this._host.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its moves still reach the host while over it.
    }
    const p = this._toStage(e);
    this._input.pointerDown(e.pointerId, p.x, p.y);
  }

  private _onMove(e: PointerEvent): void {
    const p = this._toStage(e);
    this._input.pointerMove(e.pointerId, p.x, p.y);
  }

  private _onUp(e: PointerEvent): void {
    if (!this._input.isDown(e.pointerId)) return;
    const p = this._toStage(e);
    this._input.pointerUp(e.pointerId, p.x, p.y);
  }
}
