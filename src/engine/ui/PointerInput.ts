import type { Stage } from '../core/Stage';
import type { Sprite } from './Sprite';
import { UIEvent, UIEvents, type TouchPoint, type UIEventType } from './UIEvent';

interface Pressed {
  x: number;
  y: number;
  down: Sprite;
  click: boolean;
}

/**
 * The stage's pointer input, without a browser: pointers (fingers, the mouse)
 * go down, move and go up at stage positions; each is hit-tested against the
 * tree in draw order (the topmost visible, input-enabled node whose rectangle
 * holds the point; the root when none does) and the event bubbles from that
 * node up to the root. A press that goes up within the node where it went
 * down (or a child of it) clicks the nearest node holding both. A node that a
 * pointer leaves gets "mouseout". The browser layer only feeds these calls.
 */
export class PointerInput {
  private readonly _root: Sprite;
  private readonly _stage: Stage | null;
  private _pressed = new Map<number, Pressed>();
  private _over = new Map<number, Sprite[]>();

  constructor(root: Sprite, stage: Stage | null = null) {
    this._root = root;
    this._stage = stage;
  }

  /** The pointers held down now, in the order they went down. */
  get touches(): TouchPoint[] {
    const out: TouchPoint[] = [];
    for (const [identifier, p] of this._pressed) out.push({ identifier, stageX: p.x, stageY: p.y });
    return out;
  }

  isDown(identifier: number): boolean {
    return this._pressed.has(identifier);
  }

  pointerDown(identifier: number, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    // A pointer that goes down twice lost its up (the window lost focus): end the old press first.
    if (this._pressed.has(identifier)) this.pointerCancel(identifier);
    this._track(x, y);
    const target = this.hitTest(x, y);
    this._pressed.set(identifier, { x, y, down: target, click: true });
    this._hover(identifier, target);
    this._dispatch(target, UIEvents.MOUSE_DOWN, identifier, x, y);
  }

  /** A move of a held pointer, or of the mouse hovering with no button held. */
  pointerMove(identifier: number, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this._track(x, y);
    const p = this._pressed.get(identifier);
    if (p) {
      p.x = x;
      p.y = y;
    }
    const target = this.hitTest(x, y);
    this._hover(identifier, target);
    this._dispatch(target, UIEvents.MOUSE_MOVE, identifier, x, y);
  }

  pointerUp(identifier: number, x: number, y: number): void {
    const p = this._pressed.get(identifier);
    if (!p) return;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      x = p.x;
      y = p.y;
    }
    this._track(x, y);
    this._pressed.delete(identifier);
    const target = this.hitTest(x, y);
    this._hover(identifier, target);
    this._over.delete(identifier);
    this._dispatch(target, UIEvents.MOUSE_UP, identifier, x, y);
    if (!p.click || p.down.destroyed) return;
    const both = commonAncestor(p.down, target);
    if (both) this._dispatch(both, UIEvents.CLICK, identifier, x, y);
  }

  /** The pointer was taken away (the browser cancelled it): it goes up where it last was, without a click. */
  pointerCancel(identifier: number): void {
    const p = this._pressed.get(identifier);
    if (!p) {
      this._over.delete(identifier);
      return;
    }
    p.click = false;
    this.pointerUp(identifier, p.x, p.y);
  }

  /** Keeps the current press of a pointer from ending in a click (a list being dragged). */
  cancelClick(identifier: number): void {
    const p = this._pressed.get(identifier);
    if (p) p.click = false;
  }

  /** The topmost node under a stage point; the root when no node holds it. */
  hitTest(x: number, y: number): Sprite {
    return hit(this._root, x, y) ?? this._root;
  }

  private _track(x: number, y: number): void {
    if (!this._stage) return;
    this._stage.mouseX = x;
    this._stage.mouseY = y;
  }

  private _hover(identifier: number, target: Sprite): void {
    const chain: Sprite[] = [];
    for (let n: Sprite | null = target; n; n = n.parent) chain.push(n);
    const before = this._over.get(identifier);
    this._over.set(identifier, chain);
    if (!before) return;
    const p = this._pressed.get(identifier);
    for (const n of before) {
      if (chain.includes(n) || n.destroyed) continue;
      const e = new UIEvent(UIEvents.MOUSE_OUT, n, identifier, p?.x ?? NaN, p?.y ?? NaN, this.touches);
      n.event(UIEvents.MOUSE_OUT, e);
    }
  }

  private _dispatch(target: Sprite, type: UIEventType, identifier: number, x: number, y: number): void {
    const e = new UIEvent(type, target, identifier, x, y, this.touches);
    for (let n: Sprite | null = target; n; n = n.parent) {
      if (n.destroyed) break;
      e.currentTarget = n;
      n.event(type, e);
      if (e.propagationStopped) break;
    }
  }
}

function hit(node: Sprite, lx: number, ly: number): Sprite | null {
  if (!node.visible || !node.acceptsPointer) return null;
  const inside = node.hitLocal(lx, ly);
  if (node.clipsChildren && !inside) return null;
  const order = node.drawOrder;
  const p = { x: 0, y: 0 };
  for (let i = order.length - 1; i >= 0; i--) {
    const c = order[i];
    p.x = lx;
    p.y = ly;
    c.fromParent(p);
    const h = hit(c, p.x, p.y);
    if (h) return h;
  }
  return inside ? node : null;
}

function commonAncestor(a: Sprite, b: Sprite): Sprite | null {
  for (let n: Sprite | null = b; n; n = n.parent) if (n.contains(a)) return n;
  return null;
}
