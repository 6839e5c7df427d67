import type { Stage } from '../core/Stage';
import { Button } from '../ui/Button';
import { Image } from '../ui/Image';
import { Particle2D } from '../ui/Particle2D';
import type { Sprite } from '../ui/Sprite';
import { Text } from '../ui/Text';
import type { SliceGrid } from '../ui/TextureSlot';
import type { UIRoot } from '../ui/UIRoot';
import { View3D } from '../ui/View3D';
import { PAGE_FONT_FAMILY } from './pageFont';
import { exposeRenderStats, renderStats } from './RenderStats';
import { WebGLView } from './WebGLView';

/**
 * A colour filter a 2D node can carry in its `filters` list: a colour matrix
 * (20 numbers, rows of red, green, blue, alpha multipliers and an offset in
 * 0..255; `css` an equivalent CSS filter the renderer may draw instead), or a
 * glow (a drop shadow of a colour, blur and offset in stage units).
 */
export type NodeFilter =
  | { readonly matrix: readonly number[]; readonly css?: string }
  | { readonly color: string; readonly blur: number; readonly offsetX: number; readonly offsetY: number };

/** Where the SVG colour-matrix filters live in the page: ids are this prefix and a number. */
const FILTER_ID_PREFIX = 'vrel-cm-';
const SVG_NS = 'http://www.w3.org/2000/svg';
let nextFilterId = 1;

/** Every text is drawn with the page's font first, its own family after it. */
const PAGE_FONT = `"${PAGE_FONT_FAMILY}"`;

interface NodeView {
  el: HTMLDivElement;
  /**
   * The node's picture, first among the element's children and filling it, so a
   * nine-slice border never moves the content or the children.
   */
  skin: HTMLDivElement | null;
  /** What the node draws itself, kept after the picture among the element's children. */
  content: HTMLElement | null;
  text: HTMLDivElement | null;
  gl: WebGLView | null;
  dots: HTMLDivElement[];
  style: Map<string, string>;
  frame: number;
}

export interface DomRendererOptions {
  /** Cap on the device pixel ratio used for 3D canvases. */
  maxPixelRatio?: number;
}

const round = (n: number) => Math.round(n * 1e4) / 1e4;

/** A url as a CSS string: quotes, backslashes and line breaks escaped, so no url can leave the value. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Draws the UI tree as DOM elements inside one container that is scaled (and
 * turned, in a turned stage) from stage units to the window by the stage
 * layout. Each node is an absolutely placed element with its transform, size
 * and opacity; children follow in draw order, so 3D views (canvases) layer
 * with the 2D nodes by draw order. Text is set as text, never as markup.
 * Elements take no pointer events; input goes through the host element.
 */
export class DomRenderer {
  readonly container: HTMLDivElement;
  private readonly _views = new Map<Sprite, NodeView>();
  private _frame = 0;
  private readonly _maxRatio: number;
  private readonly _containerStyle = new Map<string, string>();
  private _defs: SVGDefsElement | null = null;
  /** SVG filter ids by their matrix values, so equal matrices share one filter. */
  private readonly _matrixIds = new Map<string, string>();
  private _drawnSprites = 0;
  private _drawnFilters = 0;

  constructor(
    readonly host: HTMLElement,
    readonly root: UIRoot,
    readonly stage: Stage,
    options: DomRendererOptions = {},
  ) {
    this._maxRatio = options.maxPixelRatio ?? 2;
    this.container = document.createElement('div');
    this.container.className = 'stage';
    this.container.style.cssText =
      'position:absolute;left:0;top:0;overflow:hidden;transform-origin:0 0;pointer-events:none;user-select:none';
    host.appendChild(this.container);
    exposeRenderStats();
  }

  /** Number of node elements alive (tests and benchmarks). */
  get elementCount(): number {
    return this._views.size;
  }

  /** The element of a node drawn in the last frame. */
  elementOf(node: Sprite): HTMLDivElement | null {
    return this._views.get(node)?.el ?? null;
  }

  render(): void {
    this._frame++;
    this._drawnSprites = 0;
    this._drawnFilters = 0;
    renderStats.beginFrame();
    this._fitContainer();
    const top = this._sync(this.root, true, this.stage.scaleX, this.stage.scaleY);
    if (top.el.parentNode !== this.container) this.container.appendChild(top.el);
    for (const [node, v] of this._views) {
      if (v.frame === this._frame) continue;
      v.el.remove();
      v.gl?.dispose();
      this._views.delete(node);
    }
    renderStats.endFrame(this._drawnSprites, this._drawnFilters);
  }

  /** Draws now, and sends the 3D views' drawings to the GPU without waiting for the end of the task. */
  drawNow(): void {
    this.render();
    for (const v of this._views.values()) v.gl?.flush();
  }

  destroy(): void {
    for (const v of this._views.values()) v.gl?.dispose();
    this._views.clear();
    this.container.remove();
    this._defs?.ownerSVGElement?.remove();
    this._defs = null;
    this._matrixIds.clear();
  }

  private _fitContainer(): void {
    const s = this.stage;
    // A turned stage runs its x down the window and its y leftwards (see Stage.clientToStage).
    const m = s.rotated
      ? [0, s.scaleX, -s.scaleY, 0, s.clientWidth - s.offsetY, s.offsetX]
      : [s.scaleX, 0, 0, s.scaleY, s.offsetX, s.offsetY];
    setStyle(this.container, this._containerStyle, 'transform', `matrix(${m.map(round).join(',')})`);
    setStyle(this.container, this._containerStyle, 'width', `${round(s.width)}px`);
    setStyle(this.container, this._containerStyle, 'height', `${round(s.height)}px`);
  }

  private _sync(node: Sprite, parentShown: boolean, sx: number, sy: number): NodeView {
    let v = this._views.get(node);
    if (!v) {
      v = this._create(node);
      this._views.set(node, v);
    }
    v.frame = this._frame;
    const shown = parentShown && node.visible;
    this._place(v, node);
    this._filters(v, node, shown);
    if (node instanceof Text) this._text(v, node);
    else if (node instanceof Button) this._button(v, node);
    else if (node instanceof Image) this._image(v, node);
    else if (node instanceof Particle2D) this._particles(v, node);
    const csx = sx * Math.abs(node.scaleX);
    const csy = sy * Math.abs(node.scaleY);
    const want: Element[] = [];
    if (v.skin) want.push(v.skin);
    if (v.content) want.push(v.content);
    for (const c of node.drawOrder) want.push(this._sync(c, shown, csx, csy).el);
    const kids = v.el.children;
    let same = kids.length === want.length;
    for (let i = 0; same && i < want.length; i++) same = kids[i] === want[i];
    if (!same) for (const el of want) v.el.appendChild(el);
    if (node instanceof View3D && v.gl) {
      if (!node.drawable) v.gl.blank();
      else if (shown) {
        const ratio = Math.min(this.stage.pixelRatio, this._maxRatio);
        v.gl.draw(node.drawable, node.width * csx * ratio, node.height * csy * ratio);
      }
    }
    return v;
  }

  private _create(node: Sprite): NodeView {
    const el = document.createElement('div');
    el.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0;box-sizing:border-box';
    const v: NodeView = {
      el,
      skin: null,
      content: null,
      text: null,
      gl: null,
      dots: [],
      style: new Map(),
      frame: 0,
    };
    if (node instanceof Text || node instanceof Button) {
      const box = document.createElement('div');
      box.style.cssText =
        'position:absolute;left:0;top:0;width:100%;height:100%;display:flex;flex-direction:column';
      const line = document.createElement('div');
      box.appendChild(line);
      v.content = box;
      v.text = line;
    } else if (node instanceof View3D) {
      v.gl = new WebGLView();
      v.content = v.gl.canvas;
    } else if (node instanceof Particle2D) {
      const layer = document.createElement('div');
      layer.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0';
      v.content = layer;
    }
    if (node.clipsChildren) el.style.overflow = 'hidden';
    return v;
  }

  private _place(v: NodeView, n: Sprite): void {
    const rad = (n.rotation * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const a = cos * n.scaleX;
    const b = sin * n.scaleX;
    const c = -sin * n.scaleY;
    const d = cos * n.scaleY;
    const px = n.pivotX;
    const py = n.pivotY;
    const e = n.x - (a * px + c * py);
    const f = n.y - (b * px + d * py);
    const s = v.style;
    setStyle(v.el, s, 'transform', `matrix(${[a, b, c, d, e, f].map(round).join(',')})`);
    setStyle(v.el, s, 'width', `${round(n.width)}px`);
    setStyle(v.el, s, 'height', `${round(n.height)}px`);
    setStyle(v.el, s, 'opacity', String(round(n.alpha)));
    setStyle(v.el, s, 'display', n.visible ? 'block' : 'none');
    if (s.get('@name') !== n.name) {
      s.set('@name', n.name);
      if (n.name) v.el.dataset.name = n.name;
      else delete v.el.dataset.name;
    }
    // Marks the nodes that take no pointer input (nor do their children), for tools that
    // check from the page which node a point would reach.
    const hit = n.acceptsPointer ? '' : 'off';
    if (s.get('@hit') !== hit) {
      s.set('@hit', hit);
      if (hit) v.el.dataset.hit = hit;
      else delete v.el.dataset.hit;
    }
  }

  private _picture(v: NodeView, url: string, grid: SliceGrid | null): void {
    if (!url && !v.skin) return;
    if (!v.skin) {
      v.skin = document.createElement('div');
      v.skin.style.cssText =
        'position:absolute;left:0;top:0;width:100%;height:100%;box-sizing:border-box;pointer-events:none';
    }
    const el = v.skin;
    const s = v.style;
    if (!url) {
      setStyle(el, s, 'background-image', 'none');
      setStyle(el, s, 'border-image-source', 'none');
      setStyle(el, s, 'border-width', '0');
      return;
    }
    if (grid) {
      const slice = `${grid.top} ${grid.right} ${grid.bottom} ${grid.left}`;
      setStyle(el, s, 'background-image', 'none');
      setStyle(el, s, 'border-style', 'solid');
      setStyle(el, s, 'border-width', `${grid.top}px ${grid.right}px ${grid.bottom}px ${grid.left}px`);
      setStyle(el, s, 'border-image-source', cssUrl(url));
      setStyle(el, s, 'border-image-slice', `${slice} fill`);
      setStyle(el, s, 'border-image-repeat', grid.repeat ? 'repeat' : 'stretch');
    } else {
      setStyle(el, s, 'border-image-source', 'none');
      setStyle(el, s, 'border-width', '0');
      setStyle(el, s, 'background-image', cssUrl(url));
      setStyle(el, s, 'background-size', '100% 100%');
      setStyle(el, s, 'background-repeat', 'no-repeat');
    }
  }

  private _text(v: NodeView, t: Text): void {
    const box = v.content!;
    const line = v.text!;
    const s = v.style;
    if (line.textContent !== t.text) line.textContent = t.text;
    const font = `${t.italic ? 'italic ' : ''}${t.bold ? 'bold ' : ''}${round(t.fontSize)}px ${PAGE_FONT}, ${t.font}`;
    setStyle(line, s, 'font', font);
    setStyle(line, s, 'line-height', `${round(t.fontSize + t.leading)}px`);
    setStyle(line, s, 'color', t.color);
    setStyle(line, s, 'text-align', t.align);
    setStyle(line, s, 'white-space', t.wordWrap ? 'pre-wrap' : 'pre');
    setStyle(
      line,
      s,
      '-webkit-text-stroke',
      t.stroke > 0 ? `${round(t.stroke * 2)}px ${t.strokeColor}` : '0',
    );
    setStyle(line, s, 'paint-order', 'stroke fill');
    setStyle(line, s, 'text-decoration', t.underline ? 'underline' : 'none');
    setStyle(line, s, 'text-decoration-color', t.underlineColor || t.color);
    // A text without a set width keeps its measured box; its lines must not wrap or be cut.
    setStyle(line, s, 'width', t.hasWidth ? '100%' : 'max-content');
    const j = t.valign === 'top' ? 'flex-start' : t.valign === 'middle' ? 'center' : 'flex-end';
    setStyle(box, s, 'justify-content', j);
    const k = t.align === 'left' ? 'flex-start' : t.align === 'center' ? 'center' : 'flex-end';
    setStyle(box, s, 'align-items', k);
  }

  private _button(v: NodeView, b: Button): void {
    this._picture(v, b.skin, b.grid);
    const box = v.content!;
    const line = v.text!;
    const s = v.style;
    if (line.textContent !== b.label) line.textContent = b.label;
    setStyle(
      line,
      s,
      'font',
      `${b.labelBold ? 'bold ' : ''}${round(b.labelSize)}px ${PAGE_FONT}, ${b.labelFont}`,
    );
    setStyle(line, s, 'color', b.labelColor);
    setStyle(line, s, 'white-space', 'pre');
    setStyle(
      line,
      s,
      '-webkit-text-stroke',
      b.labelStroke > 0 ? `${round(b.labelStroke * 2)}px ${b.labelStrokeColor}` : '0',
    );
    setStyle(line, s, 'paint-order', 'stroke fill');
    setStyle(box, s, 'justify-content', 'center');
    setStyle(box, s, 'align-items', 'center');
  }

  /**
   * The node's colour filters (and a disabled button's dimming) as its element's
   * CSS filter list; they apply to the node and its children. Shown nodes and
   * their filters are counted for the render figures.
   */
  private _filters(v: NodeView, node: Sprite, shown: boolean): void {
    const list = (node as { filters?: readonly NodeFilter[] | null }).filters;
    const parts: string[] = [];
    if (Array.isArray(list)) for (const f of list) parts.push(this._filterCss(f));
    if (node instanceof Button && node.disabled) parts.push('grayscale(1) brightness(0.85)');
    const css = parts.filter((p) => p !== '').join(' ');
    setStyle(v.el, v.style, 'filter', css || 'none');
    if (!shown) return;
    this._drawnSprites++;
    if (Array.isArray(list)) this._drawnFilters += list.length;
  }

  private _filterCss(f: NodeFilter | null | undefined): string {
    if (!f || typeof f !== 'object') return '';
    if ('matrix' in f) {
      if (typeof f.css === 'string' && f.css !== '') return f.css;
      return Array.isArray(f.matrix) && f.matrix.length === 20 ? `url(#${this._matrixId(f.matrix)})` : '';
    }
    if (typeof f.color === 'string' && Number.isFinite(f.blur)) {
      const n = (x: number) => `${round(Number.isFinite(x) ? x : 0)}px`;
      return `drop-shadow(${n(f.offsetX)} ${n(f.offsetY)} ${n(f.blur)} ${f.color})`;
    }
    return '';
  }

  /** The id of an SVG filter for a colour matrix; SVG takes offsets on a 0..1 scale. */
  private _matrixId(m: readonly number[]): string {
    const values = m.map((x, i) => round(i % 5 === 4 ? x / 255 : x)).join(' ');
    let id = this._matrixIds.get(values);
    if (id) return id;
    id = FILTER_ID_PREFIX + nextFilterId++;
    this._matrixIds.set(values, id);
    if (!this._defs) {
      const svg = document.createElementNS(SVG_NS, 'svg');
      svg.setAttribute('width', '0');
      svg.setAttribute('height', '0');
      svg.setAttribute('aria-hidden', 'true');
      svg.style.cssText = 'position:absolute;width:0;height:0';
      this._defs = document.createElementNS(SVG_NS, 'defs');
      svg.appendChild(this._defs);
      this.host.appendChild(svg);
    }
    const filter = document.createElementNS(SVG_NS, 'filter');
    filter.setAttribute('id', id);
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    const cm = document.createElementNS(SVG_NS, 'feColorMatrix');
    cm.setAttribute('type', 'matrix');
    cm.setAttribute('values', values);
    filter.appendChild(cm);
    this._defs.appendChild(filter);
    return id;
  }

  /** A picture from a url, or a canvas a texture carries (drawn as it is, stretched over the node). */
  private _image(v: NodeView, node: Image): void {
    const src = node.texture?.source;
    const canvas = typeof HTMLCanvasElement !== 'undefined' && src instanceof HTMLCanvasElement ? src : null;
    if (canvas) {
      if (v.content !== canvas) {
        v.content?.remove();
        canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
        v.content = canvas;
      }
      this._picture(v, '', null);
      return;
    }
    if (v.content) {
      v.content.remove();
      v.content = null;
    }
    this._picture(v, node.skin, node.grid);
  }

  private _particles(v: NodeView, p: Particle2D): void {
    const layer = v.content!;
    const list = p.particles;
    while (v.dots.length < list.length) {
      const dot = document.createElement('div');
      dot.style.cssText = 'position:absolute;left:0;top:0;border-radius:50%;background-size:100% 100%';
      layer.appendChild(dot);
      v.dots.push(dot);
    }
    const fill = p.skin ? cssUrl(p.skin) : '';
    for (let i = 0; i < v.dots.length; i++) {
      const dot = v.dots[i];
      const q = list[i];
      if (!q) {
        dot.style.display = 'none';
        continue;
      }
      const size = Math.max(0, q.size);
      dot.style.display = 'block';
      dot.style.width = dot.style.height = `${round(size)}px`;
      dot.style.transform = `translate(${round(q.x - size / 2)}px,${round(q.y - size / 2)}px)`;
      dot.style.opacity = String(round(Math.max(0, Math.min(1, q.alpha))));
      if (fill) dot.style.backgroundImage = fill;
      else dot.style.backgroundColor = p.color;
    }
  }
}

function setStyle(el: HTMLElement, cache: Map<string, string>, prop: string, value: string): void {
  // One cache per node view; its elements (the node's, the text's) are told apart by a number.
  const key = `${elKey(el)}:${prop}`;
  if (cache.get(key) === value) return;
  cache.set(key, value);
  el.style.setProperty(prop, value);
}

const keys = new WeakMap<HTMLElement, number>();
let nextKey = 1;
function elKey(el: HTMLElement): number {
  let k = keys.get(el);
  if (k === undefined) keys.set(el, (k = nextKey++));
  return k;
}
