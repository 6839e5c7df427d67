import { EventDispatcher } from './EventDispatcher';

export type ScreenMode = 'none' | 'horizontal' | 'vertical';
export type AlignH = 'left' | 'center' | 'right';
export type AlignV = 'top' | 'middle' | 'bottom';
/**
 * - noscale: one design unit is one CSS pixel;
 * - showall: the whole design fits, letterboxed;
 * - exactfit: stretched to fill;
 * - fixedwidth: the design width fills the screen width, the stage height follows the screen;
 * - fixedheight: the same for the height;
 * - fixedauto: fixedwidth or fixedheight, whichever keeps the whole design width and height visible;
 * - full: the stage is the screen, unscaled.
 */
export type ScaleMode =
  'noscale' | 'showall' | 'exactfit' | 'fixedwidth' | 'fixedheight' | 'fixedauto' | 'full';

/**
 * Stage layout: the design size, how it is fitted into the window (scale and
 * screen modes, alignments), and the pointer in stage units. Emits "resize"
 * whenever the layout changes.
 */
export class Stage extends EventDispatcher {
  designWidth = 640;
  designHeight = 1136;
  private _scaleMode: ScaleMode = 'fixedwidth';
  private _screenMode: ScreenMode = 'none';
  private _alignH: AlignH = 'left';
  private _alignV: AlignV = 'top';

  /** The window's client size in CSS pixels and its device pixel ratio. */
  clientWidth = 640;
  clientHeight = 1136;
  pixelRatio = 1;

  /** Stage size in design units after fitting. */
  width = 640;
  height = 1136;
  /** CSS pixels per stage unit on each axis. */
  scaleX = 1;
  scaleY = 1;
  /** Offset of the stage's top-left corner in the window, CSS pixels. */
  offsetX = 0;
  offsetY = 0;
  /** The stage is turned 90° clockwise to stay portrait in a landscape window. */
  rotated = false;

  /**
   * A phone or tablet. Only there does a portrait stage turn in a landscape window;
   * on a desktop it is fitted upright and centred, letterboxed, since nobody turns a monitor.
   */
  isMobile = true;

  /** Pointer position in stage units. */
  mouseX = 0;
  mouseY = 0;

  /** Start time of the current frame in ms of the engine clock. */
  frameStartTime = 0;

  get scaleMode(): ScaleMode {
    return this._scaleMode;
  }
  set scaleMode(v: ScaleMode) {
    this._scaleMode = v;
    this.layout();
  }
  get screenMode(): ScreenMode {
    return this._screenMode;
  }
  set screenMode(v: ScreenMode) {
    this._screenMode = v;
    this.layout();
  }
  get alignH(): AlignH {
    return this._alignH;
  }
  set alignH(v: AlignH) {
    this._alignH = v;
    this.layout();
  }
  get alignV(): AlignV {
    return this._alignV;
  }
  set alignV(v: AlignV) {
    this._alignV = v;
    this.layout();
  }

  setDesignSize(width: number, height: number): void {
    this.designWidth = width;
    this.designHeight = height;
    this.layout();
  }

  /** Sets the window's client size (the browser driver calls this on resize; tests call it directly). */
  setClientSize(width: number, height: number, pixelRatio = this.pixelRatio): void {
    this.clientWidth = Math.max(1, width);
    this.clientHeight = Math.max(1, height);
    this.pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this.layout();
  }

  /** The screen size the stage is fitted into, after turning for the screen mode. */
  get screenWidth(): number {
    return this.rotated ? this.clientHeight : this.clientWidth;
  }
  get screenHeight(): number {
    return this.rotated ? this.clientWidth : this.clientHeight;
  }

  layout(): void {
    const landscape = this.clientWidth > this.clientHeight;
    const wrongWay =
      (this._screenMode === 'vertical' && landscape) || (this._screenMode === 'horizontal' && !landscape);
    this.rotated = wrongWay && this.isMobile;
    const letterbox = wrongWay && !this.isMobile;
    const sw = this.screenWidth;
    const sh = this.screenHeight;
    const dw = this.designWidth;
    const dh = this.designHeight;
    let sx = 1;
    let sy = 1;
    let w = dw;
    let h = dh;
    let mode: ScaleMode = letterbox ? 'showall' : this._scaleMode;
    if (mode === 'fixedauto') mode = sw / sh < dw / dh ? 'fixedwidth' : 'fixedheight';
    switch (mode) {
      case 'noscale':
        break;
      case 'showall':
        sx = sy = Math.min(sw / dw, sh / dh);
        break;
      case 'exactfit':
        sx = sw / dw;
        sy = sh / dh;
        break;
      case 'fixedwidth':
        sx = sy = sw / dw;
        h = sh / sx;
        break;
      case 'fixedheight':
        sx = sy = sh / dh;
        w = sw / sx;
        break;
      case 'full':
        w = sw;
        h = sh;
        break;
    }
    this.scaleX = sx;
    this.scaleY = sy;
    this.width = w;
    this.height = h;
    const freeX = sw - w * sx;
    const freeY = sh - h * sy;
    const alignH = letterbox ? 'center' : this._alignH;
    const alignV = letterbox ? 'middle' : this._alignV;
    this.offsetX = alignH === 'left' ? 0 : alignH === 'center' ? freeX / 2 : freeX;
    this.offsetY = alignV === 'top' ? 0 : alignV === 'middle' ? freeY / 2 : freeY;
    this.event('resize');
  }

  /** Turns a window position (CSS pixels) into stage units. */
  clientToStage(cx: number, cy: number): { x: number; y: number } {
    // In a turned stage the screen's x runs down the window and its y leftwards.
    const px = this.rotated ? cy : cx;
    const py = this.rotated ? this.clientWidth - cx : cy;
    return { x: (px - this.offsetX) / this.scaleX, y: (py - this.offsetY) / this.scaleY };
  }

  /** Records the pointer from a window position. */
  setPointer(cx: number, cy: number): void {
    const p = this.clientToStage(cx, cy);
    this.mouseX = p.x;
    this.mouseY = p.y;
  }
}
