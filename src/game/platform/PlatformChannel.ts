import { Vrel } from '../../framework/core';
import type { AdShowCallback } from './AdChannel';
import { saveOnLeave, watchPageLeave } from './LeaveSave';
import { NativeAdApi, type NativeResultCallback } from './NativeAdApi';
import { PlatformInfo } from './PlatformInfo';

/** The host runtime's API object (the channel's host global), as far as a channel calls it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- host objects are untyped; the channels have yet to be narrowed where they read them
export type HostApi = Record<string, any>;

/** One ad object of the host (rewarded video, banner, interstitial, custom or grid ad). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- host objects are untyped; the channels have yet to be narrowed where they read them
export type HostAdObject = Record<string, any>;

/** What a host login answers: (true, result) or (false, error). */
export type LoginCallback = (ok: boolean, result?: unknown) => void;

/** A callback that learns one outcome. */
export type FlagCallback = (ok: boolean) => void;

/** The title of the host's loading box. */
export const LOADING_TITLE = '加载中';
/** The icon of the host's toast when none is given: text only. */
export const TOAST_ICON = 'none';

/**
 * Calls `name` on a host object with `args`. A missing object or function does nothing;
 * a call that throws is logged, so a failing host never stops the game. Answers what the
 * call answered, or undefined.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- host objects are untyped; the channels have yet to be narrowed where they read them
export function hostCall(target: HostApi | null | undefined, name: string, ...args: unknown[]): any {
  if (!target) return undefined;
  const fn = target[name];
  if (typeof fn !== 'function') {
    console.warn(`PlatformChannel: the host offers no "${name}"`);
    return undefined;
  }
  try {
    return fn.apply(target, args);
  } catch (e) {
    console.warn(`PlatformChannel: the host call "${name}" failed`, e);
    return undefined;
  }
}

/**
 * Makes one request on a host ad object (`show`, `load`, `hide`, `destroy`): `done` when
 * its promise resolves (or it answered no promise), `failed` with the error when the
 * promise rejects, the request throws or the ad lacks it. A rejection is always caught.
 */
export function adRequest(
  ad: HostAdObject | null | undefined,
  name: string,
  done?: () => void,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the host's error object, untyped as above
  failed?: (err: any) => void,
): void {
  const fn = ad?.[name];
  if (typeof fn !== 'function') {
    failed?.({ errMsg: `${name}:fail the ad offers no ${name}` });
    return;
  }
  let result: unknown;
  try {
    result = fn.call(ad);
  } catch (e) {
    failed?.(e);
    return;
  }
  if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
    Promise.resolve(result as PromiseLike<unknown>).then(
      () => done?.(),
      (err) => failed?.(err),
    );
  } else done?.();
}

/** Registers a listener on a host ad object (`onLoad`, `offResize`, ...) when it offers that. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the host's event object, untyped as above
export function adListen(ad: HostAdObject | null | undefined, name: string, fn?: (res?: any) => void): void {
  if (typeof ad?.[name] !== 'function') return;
  try {
    if (fn) ad[name](fn);
    else ad[name]();
  } catch (e) {
    console.warn(`PlatformChannel: the ad refused "${name}"`, e);
  }
}

/** A callback that runs at most once; later answers are dropped. */
export function answerOnce<A extends unknown[]>(
  fn: ((...args: A) => void) | null | undefined,
): (...args: A) => void {
  let answered = false;
  return (...args: A) => {
    if (answered) return;
    answered = true;
    fn?.(...args);
  };
}

/** True for a host failure result: a non-zero `errCode`, or an `errMsg` that says ":fail". */
export function isHostError(res: unknown): boolean {
  if (!res || typeof res !== 'object') return false;
  const r = res as { errCode?: unknown; errMsg?: unknown };
  if (typeof r.errCode === 'number' && r.errCode !== 0) return true;
  return typeof r.errMsg === 'string' && r.errMsg.includes(':fail');
}

/** The text of a host answer for the log. */
export function asJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * The base of every host adapter: the host API object, the host's system information
 * (`db`), the run-state and switch classes that gate vibrations, the services every host
 * has (login, system information, launch options, show and hide listeners, loading box,
 * toast, modal dialog, short and long vibration) and the operations of other hosts,
 * which do nothing here until an adapter for such a host fills them in.
 *
 * Every operation that touches the host first checks that the host object is there.
 * Outside a mini-game host (the Android shell, a desktop browser) it is null: the
 * operations do nothing and their callbacks never run.
 */
export abstract class PlatformChannel {
  /** The host API object; null until `init`, and outside a host. */
  ch: HostApi | null;
  /** The host's system information; created by `init`. */
  db: PlatformInfo | null;
  /** The run-state class; `ChannelManager` puts the game's in before `init`. */
  Global: typeof Vrel.RunState;
  /** The switch class; `ChannelManager` puts the game's in before `init`. */
  SwitchM0: typeof Vrel.SwitchTable;
  videoAd: HostAdObject | null;
  bannerAd: HostAdObject | null;
  customAd: HostAdObject | null;
  gameDrawerAd: HostAdObject | null;
  /** Custom ads by slot, 0 to 3. */
  customAds: (HostAdObject | undefined)[];
  nativeAds: HostAdObject[];
  /** The banner rotation index. */
  bannerIndex: number;
  /** The pending timer of `showLoading`, a timer of the runtime. */
  loadingTimer: ReturnType<typeof setTimeout> | null;
  /** Configuration copied in by `init`. */
  videoId: unknown;
  bannerId: unknown;
  insertId: unknown;
  customId: unknown;
  gridId: unknown;

  constructor() {
    this.ch = null;
    this.db = null;
    this.Global = Vrel.RunState;
    this.SwitchM0 = Vrel.SwitchTable;
    this.videoAd = null;
    this.bannerAd = null;
    this.customAd = null;
    this.gameDrawerAd = null;
    this.customAds = [];
    this.nativeAds = [];
    this.bannerIndex = 0;
    this.loadingTimer = null;
  }

  /**
   * Starts the adapter: keeps the host object (null outside a host), makes `db`, copies
   * the configuration and runs `ready`, or `post_default` without one. The host object is
   * not checked here: the start-up's host steps check it themselves.
   */
  init(ch: HostApi | null, config?: Record<string, unknown> | null, ready?: (() => void) | null): void {
    this.ch = ch ?? null;
    this.db = new PlatformInfo();
    if (config) this.copyConfig(config);
    if (ready) ready();
    else this.post_default();
  }

  /** The default start-up of an adapter given no ready callback. */
  post_default(): void {}

  /** Copies every own enumerable key of config onto the adapter, replacing a field of that name. */
  copyConfig(config: Record<string, unknown>): void {
    for (const key of Object.keys(config)) (this as Record<string, unknown>)[key] = config[key];
  }

  /** Host login: callback (true, result) or (false, error), once. */
  login(callback: LoginCallback | null = null): void {
    if (!this.ch) return;
    const answer = answerOnce(callback);
    hostCall(this.ch, 'login', {
      success: (res: unknown) => {
        console.log('登录成功', asJson(res));
        answer(true, res);
      },
      fail: (err: unknown) => {
        console.log('登录失败', asJson(err));
        answer(false, err);
      },
    });
  }

  /** Fills `db` from the host's system information; without a host the engine's window size stays. */
  getSystem(): void {
    const db = this.db;
    if (!this.ch || !db) return;
    const info = hostCall(this.ch, 'getSystemInfoSync');
    if (!info || typeof info !== 'object') return;
    db.systemInfo = info;
    db.platform = typeof info.platform === 'string' ? info.platform : null;
    db.appName = typeof info.appName === 'string' ? info.appName : '';
    db.screenWidth = finite(info.screenWidth, db.screenWidth);
    db.screenHeight = finite(info.screenHeight, db.screenHeight);
    console.log('系统信息', asJson(info));
  }

  /** Fills `db` from the host's launch options. */
  getLaunchOptions(): void {
    const db = this.db;
    if (!this.ch || !db) return;
    const options = hostCall(this.ch, 'getLaunchOptionsSync');
    console.log('启动参数', asJson(options));
    if (!options || typeof options !== 'object') return;
    db.launchOption = options;
    if (!options.referrerInfo || typeof options.referrerInfo !== 'object') options.referrerInfo = {};
    db.sourceScene = options.scene ?? null;
    const query = options.query && typeof options.query === 'object' ? options.query : {};
    db.sourceId = query.from ?? options.referrerInfo.appId ?? null;
  }

  /** A permanent listener for the return to the foreground; it only logs. */
  onShowAlways(): void {
    if (!this.ch) return;
    hostCall(this.ch, 'onShow', (res: unknown) => console.log('监听回到前台事件', asJson(res)));
  }

  /** Runs callback once, at the next return to the foreground. */
  onShowOnce(callback: ((res: unknown) => void) | null = null): void {
    const ch = this.ch;
    if (!ch) return;
    const handler = (res: unknown) => {
      console.log('监听回到前台事件 单次:', asJson(res));
      hostCall(ch, 'offShow', handler);
      callback?.(res);
    };
    hostCall(ch, 'onShow', handler);
  }

  /**
   * A permanent listener for the move to the background: each time, the leave time goes
   * into the framework's player data, both save stores write at once (`saveOnLeave`), and
   * then callback runs. The page's own hide events save the same way, with or without a host.
   */
  onHide(callback: (() => void) | null = null): void {
    watchPageLeave();
    if (!this.ch) return;
    hostCall(this.ch, 'onHide', () => {
      console.log('监听切到后台事件');
      saveOnLeave();
      callback?.();
    });
  }

  /** The host's loading box, closed after ms (then callback). */
  showLoading(ms = 3000, callback: (() => void) | null = null): void {
    if (!this.ch) return;
    hostCall(this.ch, 'showLoading', {
      title: LOADING_TITLE,
      success: () => {
        if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
        this.loadingTimer = setTimeout(() => {
          this.loadingTimer = null;
          this.hideLoading();
          callback?.();
        }, ms);
      },
    });
  }

  /** Closes the host's loading box; its timer is cancelled once the host has closed it. */
  hideLoading(): void {
    if (!this.ch) return;
    hostCall(this.ch, 'hideLoading', {
      success: () => {
        if (this.loadingTimer === null) return;
        clearTimeout(this.loadingTimer);
        this.loadingTimer = null;
      },
    });
  }

  /** A short message in the host's toast. */
  showToast(title: string, icon: string = TOAST_ICON, duration = 1000): void {
    if (!this.ch) return;
    hostCall(this.ch, 'showToast', { title, icon, duration });
  }

  /** The host's modal dialog: callback (true) on confirm, (false) on cancel, nothing otherwise. */
  showModal(title: string, content: string, showCancel = true, callback: FlagCallback | null = null): void {
    if (!this.ch) return;
    const answer = answerOnce(callback);
    hostCall(this.ch, 'showModal', {
      title,
      content,
      showCancel,
      success: (res: { confirm?: unknown; cancel?: unknown } | undefined) => {
        if (res?.confirm) {
          console.log('用户点击确定');
          answer(true);
        } else if (res?.cancel) {
          console.log('用户点击取消');
          answer(false);
        }
      },
    });
  }

  /** The short vibration: through the shell and the host, while the player has vibration on. */
  vibrate(): void {
    if (!this.vibrationOn()) return;
    NativeAdApi.vibrateNative();
    if (this.ch) hostCall(this.ch, 'vibrateShort', quietHandlers());
  }

  /** The long vibration: through the shell and the host, while the player has vibration on. */
  vibrateLong(): void {
    if (!this.vibrationOn()) return;
    NativeAdApi.vibrateLongNative();
    if (this.ch) hostCall(this.ch, 'vibrateLong', quietHandlers());
  }

  /** A rewarded video; callback (true) only when the reward is due. */
  abstract showVideoAd(callback?: NativeResultCallback | null, ...rest: unknown[]): void;

  // Operations of other hosts' adapters. Nothing here offers them: each does nothing and
  // its callback never runs; an adapter for such a host fills in what it offers.

  /** Leaves the game (the privacy dialog's refuse button). */
  leaveGame(): void {}
  reportEvent(_name: unknown, ..._values: unknown[]): void {}
  createBannerAd(): void {}
  createNativeAd(): void {}
  showBannerAd(): void {}
  hideNativeAd(): void {}
  showAppBox(_callback: unknown, ..._rest: unknown[]): void {}
  showInterstitialNext(_callback?: AdShowCallback): void {}
  showInterstitialLast(_callback?: AdShowCallback): void {}
  hideCustomAdWx(_unused?: unknown): void {}
  createAppBox(): void {}
  stopGameRecorderManager(): void {}
  pauseGameRecorderManager(): void {}
  resumeGameRecorderManager(): void {}
  recordShare(_callback?: FlagCallback | null): void {}
  showMoreGamesModal(): void {}
  showFavoriteGuide(_type: unknown, _content: unknown): void {}
  addShortcut(): void {}
  showCustomNext(_callback?: AdShowCallback): void {}
  reportScene(_sceneId: unknown, _costMs: unknown): void {}
  requestFeedback(_kind: unknown, ..._rest: unknown[]): void {}
  createCustomAd(
    _left: number,
    _top: number,
    _index: number,
    _dy?: number,
    _show?: boolean,
    _extra?: unknown,
    _flag?: boolean,
  ): void {}
  showMistakeAd(_callback?: AdShowCallback): void {}
  showMistakeNext(_callback?: AdShowCallback): void {}
  showBoxPortalAd(_callback: unknown): void {}
  hideBoxPortalAd(): void {}
  createBoxBannerAd(): void {}
  hideBoxBannerAd(): void {}
  showBoxBannerAd(_callback: unknown): void {}
  loadNativeAd(): void {}
  showNativeAd(): void {}
  clickNativeAd(): void {}
  reportNativeAd(_adId: unknown, _kind: unknown, _slot: unknown): void {}
  hideAllAds(): void {}
  installShortcut(_callback: unknown): void {}
  setImRankData(_data: unknown): void {}
  getImRankList(): void {}

  /** The player's vibration setting (`shake_switch` of the run state, 1 on). */
  protected vibrationOn(): boolean {
    return this.Global.shake_switch === 1;
  }
}

/** Empty success, failure and completion handlers. */
function quietHandlers() {
  return { success: () => undefined, fail: () => undefined, complete: () => undefined };
}

function finite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
