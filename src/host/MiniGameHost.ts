import { CallScript } from './CallScript';
import { GlobalSlot } from './GlobalSlot';
import { HostFileSystem, type HostEncoding } from './HostFileSystem';
import { hostError, type AdHost, type AdKind, type HostError } from './AdTypes';
import { BannerAd } from './BannerAd';
import { CustomAd } from './CustomAd';
import { GridAd } from './GridAd';
import { HostGameRecorder } from './HostGameRecorder';
import { HostUpdateManager } from './HostUpdateManager';
import type { HostAd } from './HostAd';
import { InterstitialAd } from './InterstitialAd';
import { RewardedVideoAd } from './RewardedVideoAd';
import { Outcome, type CallRecord, type FinalAnswer } from './Outcome';
import { MiniGameProtocol } from './protocol';
import { ManualScheduler, type HostScheduler } from './Scheduler';

/** The callbacks of an asynchronous host call. */
export interface HostCallbacks<R = unknown> {
  success?: (res: R) => void;
  fail?: (err: HostError) => void;
  complete?: (res: R | HostError) => void;
  [key: string]: unknown;
}

/** The host's system information (`getSystemInfoSync`). */
export interface MiniGameSystemInfo {
  platform: string;
  appName: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  [key: string]: unknown;
}

/** What the simulated host tells its watchers (the overlay). */
export type MiniGameHostEvent =
  | { type: 'ad'; ad: HostAd }
  | { type: 'toast'; title: string; icon: string; duration: number }
  | { type: 'loading'; visible: boolean; title: string };

export interface MiniGameHostOptions {
  /** Where answers wait; a `ManualScheduler` of its own when left out. */
  scheduler?: HostScheduler;
  systemInfo?: Partial<MiniGameSystemInfo>;
  launchOptions?: Record<string, unknown>;
  /** The global name to install under; the default channel's by default. */
  globalName?: string;
  /** Also offer the global `loadRuntime()` of quick-game runtimes, answering the host object. */
  loadRuntime?: boolean;
}

const DEFAULT_SYSTEM_INFO: MiniGameSystemInfo = {
  platform: 'android',
  appName: 'MiniHost',
  screenWidth: 414,
  screenHeight: 896,
  windowWidth: 414,
  windowHeight: 896,
  pixelRatio: 2,
};

/**
 * A simulated mini-game host runtime. `api` is the host object that `install` puts under
 * the channel's global name (`wx` by default); every call on it is logged in `script`
 * and answered as scripted there (success unless told otherwise). Asynchronous answers
 * arrive on the scheduler's next turn, never inside the call; the test moves them with
 * `flush()` / `advance(ms)` of a `ManualScheduler`, or with `engine.step` when the
 * scheduler is a `TimerScheduler`.
 *
 * Calls named in the log: the host function (`showToast`, `loadSubpackage`), an ad's
 * operation (`BannerAd.show`, `RewardedVideoAd.close` for the close that follows a
 * show), `FileSystemManager.readFileSync`, `UpdateManager.applyUpdate`,
 * `GameRecorder.stop`, `OpenDataContext.postMessage`.
 */
export class MiniGameHost implements AdHost {
  readonly scheduler: HostScheduler;
  readonly script: CallScript;
  readonly globalName: string;
  /** The host object. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the game and the tests call into it as the untyped host global it stands for
  readonly api: Record<string, any>;
  readonly files: HostFileSystem;
  readonly updateManager: HostUpdateManager;
  readonly recorder: HostGameRecorder;
  systemInfo: MiniGameSystemInfo;
  launchOptions: Record<string, unknown>;
  userInfo: Record<string, unknown> = { nickName: '测试玩家', avatarUrl: '', gender: 0 };
  /** Every ad made, in order. */
  readonly ads: HostAd[] = [];
  /** Sub-packages loaded so far, by name. */
  readonly loadedSubpackages = new Set<string>();
  /** The user cloud storage, key to value text. */
  readonly cloudStorage = new Map<string, string>();
  /** Messages posted to the open data context. */
  readonly openDataMessages: unknown[] = [];
  keepScreenOn = false;
  loadingVisible = false;
  /** The answer registered for the share menu, or null. */
  shareAnswer: (() => unknown) | null = null;

  private _show: ((res: unknown) => void)[] = [];
  private _hide: ((res: unknown) => void)[] = [];
  private _watchers: ((e: MiniGameHostEvent) => void)[] = [];
  private _adIds = 0;
  private readonly _slots: GlobalSlot[];
  private readonly _loadRuntime: boolean;

  constructor(options: MiniGameHostOptions = {}) {
    this.scheduler = options.scheduler ?? new ManualScheduler();
    this.script = new CallScript(this.scheduler, 'MiniGameHost');
    this.globalName = options.globalName ?? MiniGameProtocol.globalName;
    this.systemInfo = { ...DEFAULT_SYSTEM_INFO, ...options.systemInfo };
    this.launchOptions = options.launchOptions ?? { scene: 1001, query: {} };
    this.files = new HostFileSystem(MiniGameProtocol.userDataPath);
    this.updateManager = new HostUpdateManager(this.script);
    this.recorder = new HostGameRecorder(this.script, MiniGameProtocol.userDataPath);
    this._loadRuntime = options.loadRuntime ?? false;
    this._slots = [new GlobalSlot(this.globalName), new GlobalSlot(MiniGameProtocol.runtimeFlag)];
    if (this._loadRuntime) this._slots.push(new GlobalSlot('loadRuntime'));
    this.api = this._buildApi();
  }

  /** Puts the host object (and the runtime marker) on `global`, the page's global scope by default. */
  install(global: object = globalThis): this {
    this._slots[0]!.set(global, this.api);
    this._slots[1]!.set(global, this.globalName);
    this._slots[2]?.set(global, () => this.api);
    return this;
  }

  /** Takes the host off again, restoring what was there, and drops every waiting answer. */
  uninstall(): void {
    for (const s of this._slots) s.restore();
    this.scheduler.cancelAll();
    this.script.dropPending();
  }

  get installed(): boolean {
    return this._slots[0]!.active;
  }

  /** Scripts the next answers of one call (a shorthand for `script.script`). */
  answer(api: string, ...outcomes: Outcome[]): this {
    this.script.script(api, ...outcomes);
    return this;
  }

  calls(api?: string): CallRecord[] {
    return this.script.calls(api);
  }

  /** Runs what is due on the host's own queue (only when it has a `ManualScheduler`). */
  flush(): void {
    if (!(this.scheduler instanceof ManualScheduler))
      throw new Error('MiniGameHost.flush: the scheduler is not manual');
    this.scheduler.flush();
  }

  /** The ads of one kind, in the order made. */
  adsOf(kind: AdKind): HostAd[] {
    return this.ads.filter((a) => a.kind === kind);
  }

  /** The game comes back to the foreground: the show listeners hear `data`. */
  enterForeground(data: Record<string, unknown> = { scene: 1001, query: {} }): void {
    for (const fn of this._show.slice()) fn(data);
  }

  /** The game goes to the background: the hide listeners run. */
  enterBackground(): void {
    for (const fn of this._hide.slice()) fn({});
  }

  /** The player shares from the host's menu: the registered answer, or null without one. */
  shareFromMenu(): unknown {
    return this.shareAnswer ? this.shareAnswer() : null;
  }

  /** Watches ads, toasts and the loading box; returns the function that stops watching. */
  watch(fn: (e: MiniGameHostEvent) => void): () => void {
    this._watchers.push(fn);
    return () => {
      this._watchers = this._watchers.filter((w) => w !== fn);
    };
  }

  // AdHost
  get screenWidth(): number {
    return this.systemInfo.screenWidth;
  }
  adChanged(ad: HostAd): void {
    this._tell({ type: 'ad', ad });
  }
  newAdId(kind: AdKind): string {
    return `${kind}#${++this._adIds}`;
  }

  private _tell(e: MiniGameHostEvent): void {
    for (const w of this._watchers.slice()) w(e);
  }

  /**
   * An asynchronous call with success, fail and complete callbacks. `check` may refuse
   * the arguments before the script is asked (the host's own validation); `onSuccess`
   * changes the host's state and gives the result.
   */
  private _async(
    api: string,
    opts: HostCallbacks | undefined,
    onSuccess: (data?: Readonly<Record<string, unknown>>) => Record<string, unknown> | void,
    check?: () => string | null,
    successKeys: readonly string[] = ['success'],
  ): void {
    const call = this.script.record(api, opts === undefined ? [] : [opts]);
    const deliver = (a: FinalAnswer) => {
      if (a.kind === 'malformed') this.script.refuse(a, api);
      if (a.kind === 'failure') {
        const err = hostError(api, a);
        opts?.fail?.(err);
        opts?.complete?.(err);
        return;
      }
      const res = { errMsg: `${api}:ok`, ...(onSuccess(a.data) ?? {}), ...a.data };
      for (const key of successKeys)
        if (typeof opts?.[key] === 'function') (opts[key] as (r: unknown) => void)(res);
      opts?.complete?.(res);
    };
    const refused = check?.();
    if (refused) {
      this.script.resolve(
        call,
        Outcome.failure(MiniGameProtocol.errorCodes.badRequest, refused),
        deliver,
        true,
      );
      return;
    }
    this.script.answerNext(call, deliver);
  }

  /** A synchronous call: a scripted failure throws (`throwOnFail`) or gives null. */
  private _sync<T>(api: string, args: unknown[], produce: () => T, throwOnFail = true): T | null {
    const call = this.script.record(api, args);
    const outcome = this.script.next(api);
    call.answers += 1;
    if (outcome.kind === 'failure') {
      if (throwOnFail) throw new Error(hostError(api, outcome).errMsg);
      return null;
    }
    return produce();
  }

  private _makeAd<A extends HostAd>(
    api: string,
    opts: unknown,
    make: (o: Record<string, unknown>) => A,
  ): A | null {
    const options = opts && typeof opts === 'object' ? (opts as Record<string, unknown>) : {};
    const ad = this._sync(api, [opts], () => make(options), false);
    if (!ad) return null;
    this.ads.push(ad);
    ad.beginLoading();
    return ad;
  }

  /** The host object: every host function the game may call, grouped by what it serves. */
  private _buildApi(): Record<string, unknown> {
    return {
      env: { USER_DATA_PATH: MiniGameProtocol.userDataPath },
      ...this._lifecycleApi(),
      ...this._feedbackApi(),
      ...this._adApi(),
      ...this._socialApi(),
      ...this._packageApi(),
    };
  }

  /** Throws as the host does when a listener is not a function. */
  private _listener(api: string, fn: unknown): void {
    if (typeof fn !== 'function') throw new TypeError(`${api}: the listener is not a function`);
  }

  /** Log-in, system and launch information, show and hide listeners. */
  private _lifecycleApi(): Record<string, unknown> {
    return {
      login: (o?: HostCallbacks) =>
        this._async('login', o, () => ({ code: `code-${this.script.calls('login').length}` })),
      getSystemInfoSync: () => this._sync('getSystemInfoSync', [], () => ({ ...this.systemInfo })),
      // Some adapters pass their result handler under `response`; it hears a success too.
      getSystemInfo: (o?: HostCallbacks) =>
        this._async('getSystemInfo', o, () => ({ ...this.systemInfo }), undefined, ['success', 'response']),
      getLaunchOptionsSync: () =>
        this._sync('getLaunchOptionsSync', [], () => JSON.parse(JSON.stringify(this.launchOptions))),

      onShow: (fn: (res: unknown) => void) => {
        this.script.record('onShow', [fn]).answers += 1;
        this._listener('onShow', fn);
        if (!this._show.includes(fn)) this._show.push(fn);
      },
      offShow: (fn?: (res: unknown) => void) => {
        this.script.record('offShow', fn ? [fn] : []).answers += 1;
        this._show = fn ? this._show.filter((f) => f !== fn) : [];
      },
      onHide: (fn: (res: unknown) => void) => {
        this.script.record('onHide', [fn]).answers += 1;
        this._listener('onHide', fn);
        if (!this._hide.includes(fn)) this._hide.push(fn);
      },
      offHide: (fn?: (res: unknown) => void) => {
        this.script.record('offHide', fn ? [fn] : []).answers += 1;
        this._hide = fn ? this._hide.filter((f) => f !== fn) : [];
      },
    };
  }

  /** Loading indicator, toasts, modal dialogs and vibration. */
  private _feedbackApi(): Record<string, unknown> {
    return {
      showLoading: (o?: HostCallbacks & { title?: string }) =>
        this._async('showLoading', o, () => {
          this.loadingVisible = true;
          this._tell({ type: 'loading', visible: true, title: String(o?.title ?? '') });
        }),
      hideLoading: (o?: HostCallbacks) =>
        this._async('hideLoading', o, () => {
          this.loadingVisible = false;
          this._tell({ type: 'loading', visible: false, title: '' });
        }),
      showToast: (o?: HostCallbacks & { title?: string; icon?: string; duration?: number }) =>
        this._async('showToast', o, () => {
          const duration = Number(o?.duration ?? 1500);
          this._tell({
            type: 'toast',
            title: String(o?.title ?? ''),
            icon: String(o?.icon ?? 'success'),
            duration: Number.isFinite(duration) ? duration : 1500,
          });
        }),
      // Confirmed unless the answer says { confirm: false, cancel: true }.
      showModal: (o?: HostCallbacks) => this._async('showModal', o, () => ({ confirm: true, cancel: false })),
      vibrateShort: (o?: HostCallbacks) => this._async('vibrateShort', o, () => undefined),
      vibrateLong: (o?: HostCallbacks) => this._async('vibrateLong', o, () => undefined),
    };
  }

  /** The ad factories. */
  private _adApi(): Record<string, unknown> {
    return {
      createRewardedVideoAd: (o: unknown) =>
        this._makeAd('createRewardedVideoAd', o, (opts) => new RewardedVideoAd(this, opts)),
      createBannerAd: (o: unknown) => this._makeAd('createBannerAd', o, (opts) => new BannerAd(this, opts)),
      createInterstitialAd: (o: unknown) =>
        this._makeAd('createInterstitialAd', o, (opts) => new InterstitialAd(this, opts)),
      createCustomAd: (o: unknown) => this._makeAd('createCustomAd', o, (opts) => new CustomAd(this, opts)),
      createGridAd: (o: unknown) => this._makeAd('createGridAd', o, (opts) => new GridAd(this, opts)),
    };
  }

  /** Sharing, other programs, cloud storage, open data, user information, messages, updates and the recorder. */
  private _socialApi(): Record<string, unknown> {
    const openData = {
      postMessage: (msg: unknown) => {
        this.script.record('OpenDataContext.postMessage', [msg]).answers += 1;
        this.openDataMessages.push(JSON.parse(JSON.stringify(msg ?? null)));
      },
    };
    return {
      showShareMenu: (o?: HostCallbacks) => this._async('showShareMenu', o, () => undefined),
      onShareAppMessage: (fn: () => unknown) => {
        this.script.record('onShareAppMessage', [fn]).answers += 1;
        this._listener('onShareAppMessage', fn);
        this.shareAnswer = fn;
      },
      shareAppMessage: (o?: HostCallbacks) => this._async('shareAppMessage', o, () => undefined),
      getUpdateManager: () => this._sync('getUpdateManager', [], () => this.updateManager, false),
      navigateToMiniProgram: (o?: HostCallbacks & { appId?: unknown }) =>
        this._async(
          'navigateToMiniProgram',
          o,
          () => undefined,
          () => (typeof o?.appId === 'string' && o.appId !== '' ? null : 'appId missing'),
        ),
      setKeepScreenOn: (o?: HostCallbacks & { keepScreenOn?: unknown }) =>
        this._async('setKeepScreenOn', o, () => {
          this.keepScreenOn = o?.keepScreenOn === true;
        }),
      setUserCloudStorage: (o?: HostCallbacks & { KVDataList?: unknown }) =>
        this._async(
          'setUserCloudStorage',
          o,
          () => {
            for (const kv of o!.KVDataList as { key: string; value: string }[])
              this.cloudStorage.set(kv.key, kv.value);
          },
          () =>
            Array.isArray(o?.KVDataList) &&
            o.KVDataList.every(
              (kv: unknown) =>
                !!kv &&
                typeof (kv as { key?: unknown }).key === 'string' &&
                typeof (kv as { value?: unknown }).value === 'string',
            )
              ? null
              : 'KVDataList must hold { key, value } texts',
        ),
      getOpenDataContext: () => this._sync('getOpenDataContext', [], () => openData, false),
      getUserInfo: (o?: HostCallbacks) =>
        this._async('getUserInfo', o, () => ({ userInfo: { ...this.userInfo } })),
      requestSubscribeMessage: (o?: HostCallbacks & { tmplIds?: unknown }) =>
        this._async('requestSubscribeMessage', o, () =>
          Object.fromEntries(
            (Array.isArray(o?.tmplIds) ? o.tmplIds : []).map((id) => [String(id), 'accept']),
          ),
        ),
      openCustomerServiceConversation: (o?: HostCallbacks) =>
        this._async('openCustomerServiceConversation', o, () => undefined),
      getGameRecorderManager: () => this._sync('getGameRecorderManager', [], () => this.recorder, false),
    };
  }

  /** Sub-packages and the file system. */
  private _packageApi(): Record<string, unknown> {
    const fs = this.files;
    const fsApi = {
      readFileSync: (path: string, encoding?: HostEncoding) =>
        this._sync('FileSystemManager.readFileSync', [path, encoding], () => fs.readFileSync(path, encoding)),
      writeFileSync: (path: string, data: string | ArrayBuffer, encoding?: HostEncoding) => {
        this._sync('FileSystemManager.writeFileSync', [path, data, encoding], () =>
          fs.writeFileSync(path, data, encoding),
        );
      },
    };
    return {
      loadSubpackage: (o?: HostCallbacks & { name?: unknown }) =>
        this._async(
          'loadSubpackage',
          o,
          () => {
            this.loadedSubpackages.add(String(o?.name));
          },
          () => (typeof o?.name === 'string' && o.name !== '' ? null : 'no sub-package of that name'),
        ),
      getFileSystemManager: () => this._sync('getFileSystemManager', [], () => fsApi),
    };
  }
}
