import type { HostAd } from './HostAd';

/**
 * The position of an ad in host screen pixels. Setting `width` makes the host lay the ad
 * out again: its real size follows and, once loaded, resize listeners hear of it.
 */
export class AdStyle {
  private _left: number;
  private _top: number;
  private _width: number;
  private _height: number | undefined;
  realWidth = 0;
  realHeight = 0;
  readonly extra: Record<string, unknown> = {};

  constructor(
    private readonly ad: HostAd,
    style: Record<string, unknown> = {},
  ) {
    this._left = num(style.left, 0);
    this._top = num(style.top, 0);
    this._width = num(style.width, 300);
    this._height = style.height === undefined ? undefined : num(style.height, 0);
    for (const [k, v] of Object.entries(style))
      if (!['left', 'top', 'width', 'height'].includes(k)) this.extra[k] = v;
  }

  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this._left = num(v, this._left);
    this.ad.moved();
  }
  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this._top = num(v, this._top);
    this.ad.moved();
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = num(v, this._width);
    this.ad.relayout();
  }
  get height(): number | undefined {
    return this._height;
  }
  set height(v: number | undefined) {
    this._height = v === undefined ? undefined : num(v, 0);
    this.ad.relayout();
  }
}

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}
