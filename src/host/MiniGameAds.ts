import type { CallScript } from './CallScript';
import type { FinalAnswer } from './Outcome';
import { MiniGameProtocol } from './protocol';

/** The error a host hands to `fail`, to `onError` listeners and to rejected ad promises. */
export interface HostError {
  errCode: number;
  errMsg: string;
}

export type AdKind = 'RewardedVideoAd' | 'BannerAd' | 'InterstitialAd' | 'CustomAd' | 'GridAd';
type AdEvent = 'load' | 'error' | 'close' | 'resize';
type Listener = (res?: any) => void;

/** What an ad needs of the host that made it. */
export interface AdHost {
  readonly script: CallScript;
  readonly screenWidth: number;
  /** Called whenever an ad is shown, hidden, moved, resized or destroyed. */
  adChanged(ad: HostAd): void;
  /** A new ad id, such as "BannerAd#3". */
  newAdId(kind: AdKind): string;
}

export function hostError(api: string, answer: FinalAnswer): HostError {
  const code = answer.kind === 'failure' ? (answer.code ?? MiniGameProtocol.errorCodes.internal) : 0;
  const message = answer.kind === 'failure' ? (answer.message ?? 'error') : 'error';
  return { errCode: code, errMsg: `${api}:fail ${message}` };
}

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

/**
 * One ad object of the simulated host. It loads by itself on the next scheduler turn
 * after it is made (as scripted under "<kind>.load"), and answers `show` as scripted
 * under "<kind>.show". Listener removal without a function removes every listener of
 * that event.
 */
export abstract class HostAd {
  readonly id: string;
  readonly unitId: string;
  loaded = false;
  visible = false;
  destroyed = false;
  /** Every option the ad was made with. */
  readonly options: Readonly<Record<string, unknown>>;
  protected readonly _listeners: Record<AdEvent, Listener[]> = { load: [], error: [], close: [], resize: [] };

  constructor(
    readonly kind: AdKind,
    protected readonly host: AdHost,
    options: Record<string, unknown>,
  ) {
    this.id = host.newAdId(kind);
    this.options = { ...options };
    this.unitId = String(options.adUnitId ?? '');
  }

  /** The host starts loading a new ad by itself; a failed first load reaches onError only. */
  beginLoading(): void {
    this._load().catch(() => undefined);
  }

  onLoad(fn: Listener): void {
    this._on('load', fn);
  }
  offLoad(fn?: Listener): void {
    this._off('load', fn);
  }
  onError(fn: Listener): void {
    this._on('error', fn);
  }
  offError(fn?: Listener): void {
    this._off('error', fn);
  }

  /** How many listeners an event has (for tests that check a listener removed itself). */
  listenerCount(event: AdEvent): number {
    return this._listeners[event].length;
  }

  destroy(): void {
    this.host.script.record(`${this.kind}.destroy`, [], this.id).answers += 1;
    this.destroyed = true;
    this.visible = false;
    this.host.adChanged(this);
  }

  /** Hook of `AdStyle`: the ad moved. */
  moved(): void {
    this.host.adChanged(this);
  }

  /** Hook of `AdStyle`: the ad's width changed. */
  relayout(): void {
    this._measure();
    if (this.loaded)
      this._emit('resize', { width: this.style?.realWidth ?? 0, height: this.style?.realHeight ?? 0 });
    this.host.adChanged(this);
  }

  get style(): AdStyle | null {
    return null;
  }

  protected _show(onShown?: () => void): Promise<void> {
    const api = `${this.kind}.show`;
    const call = this.host.script.record(api, [], this.id);
    return new Promise<void>((resolve, reject) => {
      if (this.destroyed) {
        call.answers += 1;
        reject({ errCode: MiniGameProtocol.errorCodes.notLoaded, errMsg: `${api}:fail the ad is destroyed` });
        return;
      }
      this.host.script.answerNext(call, (a) => {
        if (a.kind !== 'success') {
          reject(hostError(api, a));
          return;
        }
        this.visible = true;
        this.host.adChanged(this);
        resolve();
        onShown?.();
      });
    });
  }

  protected _hide(): Promise<void> {
    this.host.script.record(`${this.kind}.hide`, [], this.id).answers += 1;
    const was = this.visible;
    this.visible = false;
    if (was) this.host.adChanged(this);
    return Promise.resolve();
  }

  /** Loads as scripted under "<kind>.load"; resolves or rejects when the answer comes. */
  protected _load(call = this.host.script.record(`${this.kind}.load`, [], this.id)): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.host.script.answerNext(call, (a) => {
        if (this.destroyed) return;
        if (a.kind !== 'success') {
          const err = hostError(call.api, a);
          this._emit('error', err);
          reject(err);
          return;
        }
        this.loaded = true;
        this._emit('load');
        if (this.style) {
          this._measure();
          this._emit('resize', { width: this.style.realWidth, height: this.style.realHeight });
          this.host.adChanged(this);
        }
        resolve();
      });
    });
  }

  /** The real size the host gives the ad for its style. */
  protected _measure(): void {}

  protected _emit(event: AdEvent, res?: unknown): void {
    for (const fn of this._listeners[event].slice()) fn(res);
  }

  protected _on(event: AdEvent, fn: Listener): void {
    if (typeof fn !== 'function')
      throw new TypeError(`${this.kind}.on${event}: the listener is not a function`);
    this._listeners[event].push(fn);
  }

  protected _off(event: AdEvent, fn?: Listener): void {
    this._listeners[event] = fn ? this._listeners[event].filter((l) => l !== fn) : [];
  }
}

/** A full-screen ad that closes later: its close comes as scripted under "<kind>.close". */
abstract class ClosingAd extends HostAd {
  onClose(fn: Listener): void {
    this._on('close', fn);
  }
  offClose(fn?: Listener): void {
    this._off('close', fn);
  }

  load(): Promise<void> {
    return this._load();
  }

  show(): Promise<void> {
    return this._show(() => this._awaitClose());
  }

  protected abstract _closeResult(
    answer: 'watched' | 'left',
    data?: Readonly<Record<string, unknown>>,
  ): unknown;

  private _awaitClose(): void {
    const call = this.host.script.record(`${this.kind}.close`, [], this.id);
    this.host.script.answerNext(call, (a) => {
      if (this.destroyed || !this.visible) return;
      this.visible = false;
      // A video shows once per load; the next show needs a new load.
      this.loaded = false;
      this.host.adChanged(this);
      this._emit(
        'close',
        this._closeResult(
          a.kind === 'success' ? 'watched' : 'left',
          a.kind === 'success' ? a.data : undefined,
        ),
      );
    });
  }
}

/** `createRewardedVideoAd`: close listeners get `{ isEnded }`, true when watched to the end. */
export class RewardedVideoAd extends ClosingAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('RewardedVideoAd', host, options);
  }
  protected _closeResult(answer: 'watched' | 'left', data?: Readonly<Record<string, unknown>>): unknown {
    return { isEnded: answer === 'watched', ...data };
  }
}

/** `createInterstitialAd`: close listeners get nothing. */
export class InterstitialAd extends ClosingAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('InterstitialAd', host, options);
  }
  protected _closeResult(): unknown {
    return undefined;
  }
}

/** An ad placed on the screen by a style: banners, custom (native-template) ads and grid ads. */
abstract class PlacedAd extends HostAd {
  private readonly _style: AdStyle;

  constructor(kind: AdKind, host: AdHost, options: Record<string, unknown>) {
    super(kind, host, options);
    this._style = new AdStyle(this, (options.style as Record<string, unknown>) ?? {});
    this._measure();
  }

  override get style(): AdStyle {
    return this._style;
  }

  onResize(fn: Listener): void {
    this._on('resize', fn);
  }
  offResize(fn?: Listener): void {
    this._off('resize', fn);
  }

  show(): Promise<void> {
    return this._show();
  }

  hide(): Promise<void> {
    return this._hide();
  }
}

/** `createBannerAd`: at least 300 wide, at most the screen width, height in proportion. */
export class BannerAd extends PlacedAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('BannerAd', host, options);
  }
  protected override _measure(): void {
    const s = this.style;
    if (!s) return;
    s.realWidth = Math.round(Math.min(Math.max(s.width, 300), Math.max(300, this.host.screenWidth)));
    s.realHeight = Math.round(s.realWidth * 0.35);
  }
}

/** `createCustomAd`: a native-template ad; close listeners hear when the player closes it. */
export class CustomAd extends PlacedAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('CustomAd', host, options);
  }
  onClose(fn: Listener): void {
    this._on('close', fn);
  }
  offClose(fn?: Listener): void {
    this._off('close', fn);
  }
  isShow(): boolean {
    return this.visible;
  }
  /** The player closes the ad (tests and the overlay). */
  closeByPlayer(): void {
    if (!this.visible) return;
    this.visible = false;
    this.host.adChanged(this);
    this._emit('close');
  }
  protected override _measure(): void {
    const s = this.style;
    if (!s) return;
    s.realWidth = Math.round(s.width);
    s.realHeight = Math.round(s.height ?? s.width * 0.3);
  }
}

/** `createGridAd`: a grid of `gridCount` game icons in the given box. */
export class GridAd extends PlacedAd {
  constructor(host: AdHost, options: Record<string, unknown>) {
    super('GridAd', host, options);
  }
  protected override _measure(): void {
    const s = this.style;
    if (!s) return;
    s.realWidth = Math.round(s.width);
    s.realHeight = Math.round(s.height ?? s.width);
  }
}
