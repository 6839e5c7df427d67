import { EventDispatcher } from '../core/EventDispatcher';
import type { UIRoot } from './UIRoot';
import { ScriptRunner } from './ScriptRunner';
import type { UIScript } from './UIScript';

export interface Point2 {
  x: number;
  y: number;
}

const RAD = Math.PI / 180;

/**
 * The 2D node: position, size, scale, rotation (degrees, clockwise on screen)
 * about a pivot, anchors (the pivot as a fraction of the size), alpha,
 * visibility, draw order among siblings (`zOrder`, then insertion order), input
 * (`mouseEnabled`), relative layout against the parent (`left`, `right`, `top`,
 * `bottom`, `centerX`, `centerY`; NaN when unset), children and script
 * components. Units are stage units (design units of the stage).
 *
 * A node is on the stage while it hangs under the engine's UI root; its
 * scripts run only then. Pointer events ("click", "mousedown", "mouseup",
 * "mousemove", "mouseout") come from the stage's pointer input with a
 * `UIEvent`; listen with `on(type, caller, fn, args)`.
 *
 *     const s = new Sprite();
 *     s.pos(100, 40).size(200, 80);
 *     s.anchorX = s.anchorY = 0.5;   // turns and scales about its centre
 */
export class Sprite extends EventDispatcher {
  /** Emitted once by a node being destroyed, after its children and scripts. */
  static readonly DESTROYED = 'destroyed';

  name = '';
  /** Whether pointer input reaches this node and its children. */
  mouseEnabled = true;

  private _x = 0;
  private _y = 0;
  private _width = NaN;
  private _height = NaN;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = NaN;
  private _anchorY = NaN;
  private _alpha = 1;
  private _visible = true;
  private _zOrder = 0;
  private _left = NaN;
  private _right = NaN;
  private _top = NaN;
  private _bottom = NaN;
  private _centerX = NaN;
  private _centerY = NaN;

  private _parent: Sprite | null = null;
  private _children: Sprite[] = [];
  private _sorted: Sprite[] | null = null;
  private _components: UIScript[] = [];
  private _root: UIRoot | null = null;
  private _destroyed = false;

  // ---- transform -------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = num(v, 'x');
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = num(v, 'y');
  }

  /** The set width, or the content's own width (an image's texture, a text's lines) when none is set. */
  get width(): number {
    return Number.isNaN(this._width) ? this.contentWidth : this._width;
  }
  set width(v: number) {
    const w = Math.max(0, num(v, 'width'));
    if (w === this._width) return;
    this._width = w;
    this._sizeChanged();
  }
  get height(): number {
    return Number.isNaN(this._height) ? this.contentHeight : this._height;
  }
  set height(v: number) {
    const h = Math.max(0, num(v, 'height'));
    if (h === this._height) return;
    this._height = h;
    this._sizeChanged();
  }
  /** Whether a width or height has been set (otherwise the content's size is used). */
  get hasWidth(): boolean {
    return !Number.isNaN(this._width);
  }
  get hasHeight(): boolean {
    return !Number.isNaN(this._height);
  }

  /** The size of what the node draws itself; 0 for a plain node. */
  get contentWidth(): number {
    return 0;
  }
  get contentHeight(): number {
    return 0;
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this._scaleX = num(v, 'scaleX');
    this._applyLayout();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this._scaleY = num(v, 'scaleY');
    this._applyLayout();
  }
  /** Degrees, clockwise on screen. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    this._rotation = num(v, 'rotation');
  }

  /** The point of the node (local units) that sits at (x, y) and about which it turns and scales. */
  get pivotX(): number {
    return Number.isNaN(this._anchorX) ? this._pivotX : this._anchorX * this.width;
  }
  set pivotX(v: number) {
    this._pivotX = num(v, 'pivotX');
    this._anchorX = NaN;
    this._applyLayout();
  }
  get pivotY(): number {
    return Number.isNaN(this._anchorY) ? this._pivotY : this._anchorY * this.height;
  }
  set pivotY(v: number) {
    this._pivotY = num(v, 'pivotY');
    this._anchorY = NaN;
    this._applyLayout();
  }
  /** The pivot as a fraction of the width (0 left, 0.5 centre, 1 right); follows size changes. NaN when unset. */
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = Number(v);
    this._applyLayout();
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = Number(v);
    this._applyLayout();
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    this._alpha = Math.min(1, Math.max(0, num(v, 'alpha')));
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = !!v;
  }

  /** Draw order among siblings: higher draws above; equal orders keep the order of adding. */
  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    const z = num(v, 'zOrder');
    if (z === this._zOrder) return;
    this._zOrder = z;
    if (this._parent) this._parent._sorted = null;
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  scale(sx: number, sy: number = sx): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  anchor(x: number, y: number = x): this {
    this.anchorX = x;
    this.anchorY = y;
    return this;
  }

  // ---- relative layout -------------------------------------------------

  /** Distance of the left edge from the parent's left edge; NaN when unset. */
  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this._left = Number(v);
    this._applyLayout();
  }
  get right(): number {
    return this._right;
  }
  set right(v: number) {
    this._right = Number(v);
    this._applyLayout();
  }
  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this._top = Number(v);
    this._applyLayout();
  }
  get bottom(): number {
    return this._bottom;
  }
  set bottom(v: number) {
    this._bottom = Number(v);
    this._applyLayout();
  }
  /** Offset of the node's centre from the parent's centre, horizontally; NaN when unset. */
  get centerX(): number {
    return this._centerX;
  }
  set centerX(v: number) {
    this._centerX = Number(v);
    this._applyLayout();
  }
  get centerY(): number {
    return this._centerY;
  }
  set centerY(v: number) {
    this._centerY = Number(v);
    this._applyLayout();
  }

  // ---- tree ------------------------------------------------------------

  get parent(): Sprite | null {
    return this._parent;
  }
  get numChildren(): number {
    return this._children.length;
  }
  /** Children in the order they were added. */
  get children(): readonly Sprite[] {
    return this._children;
  }
  /** Children in draw order (lowest first). */
  get drawOrder(): readonly Sprite[] {
    if (!this._sorted) {
      const list = this._children.slice();
      // Array sort is stable, so equal orders keep the order of adding.
      list.sort((a, b) => a._zOrder - b._zOrder);
      this._sorted = list;
    }
    return this._sorted;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }
  /** Whether the node hangs under the stage's UI root. */
  get onStage(): boolean {
    return this._root !== null;
  }
  /** The UI root this node is shown under, or null. */
  get root(): UIRoot | null {
    return this._root;
  }

  addChild<T extends Sprite>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Sprite>(child: T, index: number): T {
    if (this._destroyed) throw new Error(`Sprite.addChild: "${this.name}" is destroyed`);
    if (!(child instanceof Sprite)) throw new TypeError('Sprite.addChild: only UI nodes can be added');
    if (child.destroyed) throw new Error(`Sprite.addChild: "${child.name}" is destroyed`);
    for (let p: Sprite | null = this; p; p = p._parent) {
      if (p === child) throw new Error(`Sprite.addChild: "${child.name}" cannot be added under itself`);
    }
    if (child._parent === this) {
      const at = this._children.indexOf(child);
      this._children.splice(at, 1);
      this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
      this._sorted = null;
      return child;
    }
    if (child._parent) child._parent.removeChild(child);
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    this._sorted = null;
    child._parent = this;
    child._applyLayout();
    if (this._root) child._setRoot(this._root);
    return child;
  }

  removeChild<T extends Sprite>(child: T): T {
    const at = this._children.indexOf(child);
    if (at < 0) return child;
    this._children.splice(at, 1);
    this._sorted = null;
    child._parent = null;
    if (child._root) child._setRoot(null);
    return child;
  }

  removeChildAt(index: number): Sprite | null {
    const c = this._children[index];
    return c ? this.removeChild(c) : null;
  }

  removeChildren(): void {
    for (const c of this._children.slice()) this.removeChild(c);
  }

  /** Takes the node off its parent. */
  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  getChildAt(index: number): Sprite | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Sprite): number {
    return this._children.indexOf(child);
  }

  /** The first direct child with this name. */
  getChildByName(name: string): Sprite | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** The first node of this name anywhere below, depth first. */
  findByName(name: string): Sprite | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const hit = c.findByName(name);
      if (hit) return hit;
    }
    return null;
  }

  contains(node: Sprite): boolean {
    for (let p: Sprite | null = node; p; p = p._parent) if (p === this) return true;
    return false;
  }

  // ---- components ------------------------------------------------------

  get components(): readonly UIScript[] {
    return this._components;
  }

  /** Creates a script of the class and attaches it. */
  addComponent<T extends UIScript>(cls: new () => T): T {
    return this.addComponentInstance(new cls());
  }

  /** Attaches a script made elsewhere (a file's script with its field values set). */
  addComponentInstance<T extends UIScript>(script: T): T {
    if (this._destroyed) throw new Error(`Sprite.addComponent: "${this.name}" is destroyed`);
    if (script.owner && script.owner !== this)
      throw new Error(`Sprite.addComponent: the script already belongs to "${script.owner.name}"`);
    if (script.destroyed) throw new Error('Sprite.addComponent: the script is destroyed');
    if (script.owner === this) return script;
    script.owner = this;
    this._components.push(script);
    if (this._root && script.enabled) this._root.scripts.activate(script);
    return script;
  }

  getComponent<T extends UIScript>(cls: abstract new (...args: never[]) => T): T | null {
    for (const c of this._components) if (c instanceof cls) return c;
    return null;
  }

  getComponents<T extends UIScript>(cls: abstract new (...args: never[]) => T): T[] {
    return this._components.filter((c): c is T => c instanceof cls);
  }

  /** Detaches and destroys a script (`onDisable` when it was active, then `onDestroy`). */
  removeComponent(script: UIScript): void {
    const at = this._components.indexOf(script);
    if (at < 0) return;
    this._components.splice(at, 1);
    this._root?.scripts.deactivate(script);
    if (script._awoken) ScriptRunner.call(script, 'onDestroy');
    script._markDestroyed();
  }

  /** @internal called by a script whose `enabled` changed. */
  _scriptEnabledChanged(script: UIScript): void {
    if (!this._root) return;
    if (script.enabled) this._root.scripts.activate(script);
    else this._root.scripts.deactivate(script);
  }

  // ---- coordinates -----------------------------------------------------

  /** Turns a point from this node's local units into its parent's, in place. */
  toParent(p: Point2): Point2 {
    const lx = (p.x - this.pivotX) * this._scaleX;
    const ly = (p.y - this.pivotY) * this._scaleY;
    if (this._rotation === 0) {
      p.x = this._x + lx;
      p.y = this._y + ly;
    } else {
      const c = Math.cos(this._rotation * RAD);
      const s = Math.sin(this._rotation * RAD);
      p.x = this._x + lx * c - ly * s;
      p.y = this._y + lx * s + ly * c;
    }
    return p;
  }

  /** Turns a point from the parent's units into this node's local units, in place. */
  fromParent(p: Point2): Point2 {
    let dx = p.x - this._x;
    let dy = p.y - this._y;
    if (this._rotation !== 0) {
      const c = Math.cos(this._rotation * RAD);
      const s = Math.sin(this._rotation * RAD);
      const rx = dx * c + dy * s;
      const ry = -dx * s + dy * c;
      dx = rx;
      dy = ry;
    }
    p.x = (this._scaleX === 0 ? 0 : dx / this._scaleX) + this.pivotX;
    p.y = (this._scaleY === 0 ? 0 : dy / this._scaleY) + this.pivotY;
    return p;
  }

  /**
   * Turns a local point into stage units (the coordinates of the top of the
   * tree). Changes and returns `point` itself unless `createNew` is set.
   */
  localToGlobal<P extends Point2>(point: P, createNew = false): P {
    const p = createNew ? ({ ...point } as P) : point;
    for (let n: Sprite | null = this; n && n._parent; n = n._parent) n.toParent(p);
    return p;
  }

  /** Turns a point in stage units into this node's local units. Changes and returns `point` unless `createNew` is set. */
  globalToLocal<P extends Point2>(point: P, createNew = false): P {
    const p = createNew ? ({ ...point } as P) : point;
    const chain: Sprite[] = [];
    for (let n: Sprite | null = this; n && n._parent; n = n._parent) chain.push(n);
    for (let i = chain.length - 1; i >= 0; i--) chain[i].fromParent(p);
    return p;
  }

  /** Whether pointer input reaches the node and its children now (a disabled button takes none). */
  get acceptsPointer(): boolean {
    return this.mouseEnabled;
  }

  /** Whether children outside the node's rectangle are cut off (drawing and input). */
  get clipsChildren(): boolean {
    return false;
  }

  /** Whether a local point lies inside the node's own rectangle. */
  hitLocal(lx: number, ly: number): boolean {
    return lx >= 0 && ly >= 0 && lx < this.width && ly < this.height;
  }

  // ---- life ------------------------------------------------------------

  /** Removes the node from its parent and destroys it with its children and scripts. */
  destroy(destroyChildren = true): void {
    if (this._destroyed) return;
    this._parent?.removeChild(this);
    this._destroyed = true;
    for (const s of this._components.slice()) this.removeComponent(s);
    if (destroyChildren) for (const c of this._children.slice()) c.destroy(true);
    else this.removeChildren();
    this._children = [];
    this._sorted = null;
    this.onDestroyed();
    this.event(Sprite.DESTROYED);
    this.offAll();
  }

  /** Called once when the node is destroyed, after its scripts and children. */
  protected onDestroyed(): void {}

  /** Called when the node has come on the stage with its subtree (true), or is about to leave it (false). */
  protected onStageChanged(_on: boolean): void {}

  /**
   * @internal propagates the stage root down the subtree and runs the hooks:
   * coming on, scripts and children first and the node's own hook last (its
   * subtree is then all on the stage); leaving, the node's own hook first.
   */
  _setRoot(root: UIRoot | null): void {
    if (this._root === root) return;
    const leaving = this._root;
    if (!root) {
      this.onStageChanged(false);
      // A hook above may have put the node back or destroyed it.
      if (this._root !== leaving) return;
    }
    this._root = root;
    if (root) {
      for (const s of this._components.slice()) if (s.enabled && s.owner === this) root.scripts.activate(s);
    } else if (leaving) {
      for (const s of this._components.slice()) leaving.scripts.deactivate(s);
    }
    for (const c of this._children.slice()) if (c._parent === this) c._setRoot(root);
    if (root && this._root === root) this.onStageChanged(true);
  }

  /** Content size changed (a texture loaded, a text changed): relays layout like a set size. */
  protected contentSizeChanged(): void {
    if (Number.isNaN(this._width) || Number.isNaN(this._height)) this._sizeChanged();
  }

  /** @internal */
  _sizeChanged(): void {
    this._applyLayout();
    for (const c of this._children) c._applyLayout();
    this.onResize();
  }

  /** Called after the node's size changed. */
  protected onResize(): void {}

  /** @internal places the node against its parent by its relative-layout values. */
  _applyLayout(): void {
    const p = this._parent;
    if (!p) return;
    const hasX = !Number.isNaN(this._left) || !Number.isNaN(this._right) || !Number.isNaN(this._centerX);
    const hasY = !Number.isNaN(this._top) || !Number.isNaN(this._bottom) || !Number.isNaN(this._centerY);
    if (!hasX && !hasY) return;
    let resized = false;
    if (hasX) {
      const pw = p.width;
      if (!Number.isNaN(this._left) && !Number.isNaN(this._right) && this._scaleX !== 0) {
        const w = Math.max(0, (pw - this._left - this._right) / this._scaleX);
        if (w !== this._width) {
          this._width = w;
          resized = true;
        }
      }
      const w = this.width * this._scaleX;
      const px = this.pivotX * this._scaleX;
      if (!Number.isNaN(this._left)) this._x = this._left + px;
      else if (!Number.isNaN(this._right)) this._x = pw - this._right - w + px;
      else this._x = (pw - w) / 2 + this._centerX + px;
    }
    if (hasY) {
      const ph = p.height;
      if (!Number.isNaN(this._top) && !Number.isNaN(this._bottom) && this._scaleY !== 0) {
        const h = Math.max(0, (ph - this._top - this._bottom) / this._scaleY);
        if (h !== this._height) {
          this._height = h;
          resized = true;
        }
      }
      const h = this.height * this._scaleY;
      const py = this.pivotY * this._scaleY;
      if (!Number.isNaN(this._top)) this._y = this._top + py;
      else if (!Number.isNaN(this._bottom)) this._y = ph - this._bottom - h + py;
      else this._y = (ph - h) / 2 + this._centerY + py;
    }
    if (resized) {
      for (const c of this._children) c._applyLayout();
      this.onResize();
    }
  }
}

function num(v: unknown, what: string): number {
  const n = Number(v);
  if (!Number.isFinite(n)) throw new TypeError(`Sprite.${what}: ${String(v)} is not a finite number`);
  return n;
}
