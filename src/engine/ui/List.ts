import { invoke, type Callback } from '../core/Handler';
import { applyProps } from './applyProps';
import { Box } from './Box';
import { Button } from './Button';
import { Image } from './Image';
import { Sprite } from './Sprite';
import { Text } from './Text';
import { UIEvents, type UIEvent } from './UIEvent';

export type ScrollDirection = 'vertical' | 'horizontal';

/** How far (stage units) a press must travel along the scroll axis before it drags the list instead of choosing a cell. */
const DRAG_START = 8;

/**
 * Cells made from one template repeated along a grid, showing the records of
 * `array`. Each record's keys name children of the cell: a plain value goes
 * to the child's main property (a text's `text`, an image's `skin`, a
 * button's `label`), an object to the named properties (`{ skin, visible }`);
 * keys that name no child are left alone. `renderHandler` (cell, index) runs
 * for every cell drawn with a record, after the record is applied.
 *
 * Vertical lists put `repeatX` cells in a row and scroll down the rows;
 * horizontal lists put `repeatY` cells in a column and scroll along. Only the
 * cells in view exist; they are reused as the list scrolls (by dragging, or
 * `scrollTo`). With `selectEnable`, a click on a cell sets `selectedIndex`,
 * and any change of it calls `selectHandler` (index).
 */
export class List extends Box {
  /** Cells across the rows (vertical) and down the columns (horizontal); 0 means 1. */
  repeatX = 0;
  repeatY = 0;
  spaceX = 0;
  spaceY = 0;
  scrollDirection: ScrollDirection = 'vertical';
  selectEnable = false;
  renderHandler: Callback | null = null;
  selectHandler: Callback | null = null;

  private _factory: (() => Sprite) | null = null;
  private _array: readonly unknown[] = [];
  private _cells: Sprite[] = [];
  private _cellIndex = new Map<Sprite, number>();
  private _cellW = 0;
  private _cellH = 0;
  private _scroll = 0;
  private _selected = -1;
  private _drag: { id: number; start: number; scroll0: number; dragging: boolean } | null = null;

  constructor() {
    super();
    this.on(UIEvents.MOUSE_DOWN, this, this._onDown);
    this.on(UIEvents.CLICK, this, this._onClick);
  }

  /** Makes one cell; the list measures the first one for the grid pitch. */
  get cellFactory(): (() => Sprite) | null {
    return this._factory;
  }
  set cellFactory(f: (() => Sprite) | null) {
    this._factory = f;
    for (const c of this._cells) c.destroy();
    this._cells = [];
    this._cellIndex.clear();
    this._cellW = this._cellH = 0;
    if (f) {
      const probe = f();
      this._cellW = probe.width * probe.scaleX;
      this._cellH = probe.height * probe.scaleY;
      probe.destroy();
    }
    this.contentSizeChanged();
    this.refresh();
  }

  /** Uses a node class as the cell template. */
  set itemRender(cls: new () => Sprite) {
    this.cellFactory = () => new cls();
  }

  get array(): readonly unknown[] {
    return this._array;
  }
  set array(a: readonly unknown[] | null) {
    this._array = a ?? [];
    if (this._selected >= this._array.length) this._selected = -1;
    this.contentSizeChanged();
    this._scroll = Math.min(this._scroll, this.maxScroll);
    this.refresh();
  }

  get length(): number {
    return this._array.length;
  }

  get selectedIndex(): number {
    return this._selected;
  }
  set selectedIndex(i: number) {
    const v = Number.isInteger(i) && i >= 0 && i < this._array.length ? i : -1;
    if (v === this._selected) return;
    this._selected = v;
    invoke(this.selectHandler, v);
  }

  get selectedItem(): unknown {
    return this._selected >= 0 ? this._array[this._selected] : null;
  }

  /** Cells now in view (hidden ones have no record). */
  get cells(): readonly Sprite[] {
    return this._cells;
  }

  /** The cell showing record `index`, or null when it is out of view. */
  getCell(index: number): Sprite | null {
    for (const [c, i] of this._cellIndex) if (i === index && c.visible) return c;
    return null;
  }

  /** Index of the record a cell shows, or -1. */
  indexOfCell(cell: Sprite): number {
    return this._cellIndex.get(cell) ?? -1;
  }

  /** Width and height of one cell (the template's). */
  get cellWidth(): number {
    return this._cellW;
  }
  get cellHeight(): number {
    return this._cellH;
  }

  /** Scroll offset along the scroll axis, stage units. */
  get scrollPosition(): number {
    return this._scroll;
  }
  set scrollPosition(v: number) {
    const s = Math.max(0, Math.min(Number(v) || 0, this.maxScroll));
    if (s === this._scroll) return;
    this._scroll = s;
    this.refresh();
  }

  get maxScroll(): number {
    const vertical = this.scrollDirection === 'vertical';
    const content = vertical
      ? this._lines * this._pitchY - this.spaceY
      : this._lines * this._pitchX - this.spaceX;
    const view = vertical ? this.height : this.width;
    return Math.max(0, content - view);
  }

  /** Scrolls so that the line holding record `index` comes first (as far as the content allows). */
  scrollTo(index: number): void {
    if (!Number.isInteger(index) || index < 0) return;
    const line = Math.floor(index / this._across);
    this.scrollPosition = line * (this.scrollDirection === 'vertical' ? this._pitchY : this._pitchX);
  }

  /** Redraws the cells in view from the records as they are now. */
  refresh(): void {
    if (this.destroyed || !this._factory) return;
    const vertical = this.scrollDirection === 'vertical';
    const across = this._across;
    const pitch = vertical ? this._pitchY : this._pitchX;
    const view = vertical ? this.height : this.width;
    const firstLine = pitch > 0 ? Math.floor(this._scroll / pitch) : 0;
    const linesInView = pitch > 0 ? Math.ceil(view / pitch) + 1 : 1;
    const lines = Math.max(0, Math.min(linesInView, this._lines - firstLine));
    const needed = lines * across;
    while (this._cells.length < needed) this._cells.push(this.addChild(this._factory()));
    this._cellIndex.clear();
    for (let k = 0; k < this._cells.length; k++) {
      const cell = this._cells[k];
      const index = firstLine * across + k;
      if (k >= needed || index >= this._array.length) {
        cell.visible = false;
        continue;
      }
      const line = Math.floor(index / across);
      const pos = index % across;
      if (vertical) cell.pos(pos * this._pitchX, line * pitch - this._scroll);
      else cell.pos(line * pitch - this._scroll, pos * this._pitchY);
      cell.visible = true;
      this._cellIndex.set(cell, index);
      const record = this._array[index];
      if (record && typeof record === 'object') List.applyRecord(cell, record as Record<string, unknown>);
      invoke(this.renderHandler, cell, index);
    }
  }

  /** Puts a record's values onto the children of a cell, by child name. */
  static applyRecord(cell: Sprite, record: Record<string, unknown>): void {
    for (const key of Object.keys(record)) {
      const child = cell.name === key ? cell : cell.findByName(key);
      if (!child) continue;
      const value = record[key];
      const where = `List cell child "${key}"`;
      if (value !== null && typeof value === 'object')
        applyProps(child, value as Record<string, unknown>, where);
      else applyProps(child, { [mainProperty(child, key)]: value }, where);
    }
  }

  override get clipsChildren(): boolean {
    return true;
  }

  override get contentWidth(): number {
    if (this.scrollDirection === 'vertical') return Math.max(0, this._across * this._pitchX - this.spaceX);
    return Math.max(0, this._lines * this._pitchX - this.spaceX);
  }

  override get contentHeight(): number {
    if (this.scrollDirection === 'horizontal') return Math.max(0, this._across * this._pitchY - this.spaceY);
    return Math.max(0, this._lines * this._pitchY - this.spaceY);
  }

  protected override onResize(): void {
    this._scroll = Math.min(this._scroll, this.maxScroll);
    this.refresh();
  }

  protected override onDestroyed(): void {
    this._cells = [];
    this._cellIndex.clear();
    this.renderHandler = null;
    this.selectHandler = null;
  }

  /** Cells side by side across the scroll axis. */
  private get _across(): number {
    return Math.max(1, Math.floor(this.scrollDirection === 'vertical' ? this.repeatX : this.repeatY) || 1);
  }
  /** Lines of cells along the scroll axis. */
  private get _lines(): number {
    return Math.ceil(this._array.length / this._across);
  }
  private get _pitchX(): number {
    return this._cellW + this.spaceX;
  }
  private get _pitchY(): number {
    return this._cellH + this.spaceY;
  }

  private _onDown(e: UIEvent): void {
    const root = this.root;
    if (!root || this.maxScroll <= 0) return;
    const along = this.scrollDirection === 'vertical' ? e.stageY : e.stageX;
    this._drag = { id: e.touchId, start: along, scroll0: this._scroll, dragging: false };
    // A drag whose up was stopped before it reached the root left its listeners behind.
    root.offAllCaller(this);
    root.on(UIEvents.MOUSE_MOVE, this, this._onDragMove);
    root.on(UIEvents.MOUSE_UP, this, this._onDragEnd);
  }

  private _onDragMove(e: UIEvent): void {
    const d = this._drag;
    if (!d || e.touchId !== d.id) return;
    const along = this.scrollDirection === 'vertical' ? e.stageY : e.stageX;
    const s = this.scrollDirection === 'vertical' ? this.globalScaleY : this.globalScaleX;
    const moved = (along - d.start) / (s || 1);
    if (!d.dragging && Math.abs(moved) >= DRAG_START) {
      d.dragging = true;
      this.root?.input.cancelClick(d.id);
    }
    if (d.dragging) this.scrollPosition = d.scroll0 - moved;
  }

  private _onDragEnd(e: UIEvent): void {
    if (!this._drag || e.touchId !== this._drag.id) return;
    this._drag = null;
    this.root?.offAllCaller(this);
  }

  private get globalScaleX(): number {
    let s = 1;
    for (let n: Sprite | null = this; n; n = n.parent) s *= n.scaleX;
    return s;
  }
  private get globalScaleY(): number {
    let s = 1;
    for (let n: Sprite | null = this; n; n = n.parent) s *= n.scaleY;
    return s;
  }

  private _onClick(e: UIEvent): void {
    if (!this.selectEnable) return;
    for (let n: Sprite | null = e.target; n && n !== this; n = n.parent) {
      const i = this._cellIndex.get(n);
      if (i !== undefined) {
        this.selectedIndex = i;
        return;
      }
    }
  }
}

function mainProperty(node: Sprite, key: string): string {
  if (node instanceof Text) return 'text';
  if (node instanceof Image || node instanceof Button) return node instanceof Button ? 'label' : 'skin';
  throw new TypeError(`List cell child "${key}": a ${node.constructor.name} takes an object of properties`);
}
