import type { AdStyle } from './AdStyle';
import { hostError, type AdEvent, type AdHost, type AdKind, type Listener } from './AdTypes';
import { MiniGameProtocol } from './protocol';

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
