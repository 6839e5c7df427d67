import { CustomAd } from '../CustomAd';
import type { HostAd } from '../HostAd';
import { MiniGameHost, type MiniGameHostEvent } from '../MiniGameHost';
import { NativeBridgeHost } from '../NativeBridgeHost';
import { Outcome, type CallRecord } from '../Outcome';
import { NativeMethods } from '../protocol';
import type { HostScheduler } from '../Scheduler';
import type { DevHostMode } from './DevHostMode';

/** How the overlay answers a rewarded video when the player closes it. */
export type DevVideoMode =
  /** Success when watched to the end of the countdown, failure when closed before. */
  | 'auto'
  | 'success'
  | 'failure'
  /** No answer at all. */
  | 'silent';

/** A labelled box where the host would place an ad, in CSS pixels of the page. */
export interface DevBox {
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Present when the player can close the box. */
  onClose?: () => void;
}

/** What the overlay draws; the browser's is DOM, tests record the calls. */
export interface DevView {
  showMode(mode: DevHostMode, videoMode: DevVideoMode, onVideoMode: (m: DevVideoMode) => void): void;
  showVideo(secondsLeft: number, label: string, onClose: () => void): void;
  updateVideo(secondsLeft: number): void;
  hideVideo(): void;
  showBox(id: string, box: DevBox): void;
  hideBox(id: string): void;
  showToast(text: string, durationMs: number): void;
  showModal(title: string, content: string, showCancel: boolean, answer: (confirm: boolean) => void): void;
  setLoading(visible: boolean, title: string): void;
  dispose(): void;
}

export interface DevHostOptions {
  mode: DevHostMode;
  view: DevView;
  scheduler: HostScheduler;
  /** The page's size in CSS pixels: the host's screen. */
  screen: { width: number; height: number };
  /** The global scope to install into. */
  global?: object;
}

/** Seconds of the fake rewarded video. */
export const DEV_VIDEO_SECONDS = 5;

/**
 * The development overlay's logic, without the DOM: installs the stand-in that the mode
 * names, shows its rewarded videos as a countdown with a close button (answered as
 * `videoMode` says), and its banners, interstitials and other placed ads as boxes.
 */
export class DevHost {
  readonly mode: DevHostMode;
  readonly miniGame: MiniGameHost | null = null;
  readonly shell: NativeBridgeHost | null = null;
  videoMode: DevVideoMode = 'auto';

  private readonly _view: DevView;
  private readonly _scheduler: HostScheduler;
  private readonly _screen: { width: number; height: number };
  private _stop: (() => void) | null = null;
  private _video: { left: number; done: boolean } | null = null;
  /** Closers of shown interstitials, by ad id. */
  private readonly _closers = new Map<string, () => void>();

  constructor(options: DevHostOptions) {
    this.mode = options.mode;
    this._view = options.view;
    this._scheduler = options.scheduler;
    this._screen = options.screen;
    const global = options.global ?? globalThis;
    if (this.mode === 'minigame') {
      this.miniGame = new MiniGameHost({
        scheduler: this._scheduler,
        systemInfo: {
          platform: 'devtools',
          screenWidth: this._screen.width,
          screenHeight: this._screen.height,
          windowWidth: this._screen.width,
          windowHeight: this._screen.height,
        },
      }).install(global);
      this._wireMiniGame(this.miniGame);
    } else if (this.mode === 'android') {
      this.shell = new NativeBridgeHost({ scheduler: this._scheduler }).install(global);
      this._wireShell(this.shell);
    }
    this._view.showMode(this.mode, this.videoMode, (m) => this.setVideoMode(m));
  }

  setVideoMode(mode: DevVideoMode): void {
    this.videoMode = mode;
  }

  /** Whether a fake video is on screen. */
  get videoPlaying(): boolean {
    return this._video !== null;
  }

  dispose(): void {
    this._stop?.();
    this.miniGame?.uninstall();
    this.shell?.uninstall();
    this._view.dispose();
  }

  /**
   * Plays the fake video; when the player closes it, answers `watched` or `left` as the
   * video mode says (nothing at all in `silent`). Closing needs no countdown to end.
   */
  private _playVideo(label: string, answer: (watched: boolean) => void): void {
    if (this._video) this._video.done = true;
    const video = { left: DEV_VIDEO_SECONDS, done: false };
    this._video = video;
    const tick = () => {
      if (video.done) return;
      video.left -= 1;
      this._view.updateVideo(video.left);
      if (video.left > 0) this._scheduler.schedule(1000, tick);
    };
    this._view.showVideo(video.left, label, () => {
      if (video.done) return;
      video.done = true;
      if (this._video === video) this._video = null;
      this._view.hideVideo();
      const mode = this.videoMode;
      if (mode === 'silent') return;
      answer(mode === 'auto' ? video.left <= 0 : mode === 'success');
    });
    this._scheduler.schedule(1000, tick);
  }

  private _wireMiniGame(host: MiniGameHost): void {
    host.script.setDefault(
      'RewardedVideoAd.close',
      Outcome.custom((answer) =>
        this._playVideo('激励视频', (watched) => answer(watched ? Outcome.success() : Outcome.failure())),
      ),
    );
    host.script.setDefault(
      'InterstitialAd.close',
      Outcome.custom((answer, call) => {
        const id = call.target ?? '';
        this._closers.set(id, () => {
          this._closers.delete(id);
          answer(Outcome.success());
        });
      }),
    );
    host.script.setDefault(
      'showModal',
      Outcome.custom((answer, call) => {
        const o = (call.args[0] ?? {}) as { title?: unknown; content?: unknown; showCancel?: unknown };
        this._view.showModal(
          String(o.title ?? ''),
          String(o.content ?? ''),
          o.showCancel !== false,
          (confirm) => answer(Outcome.success({ confirm, cancel: !confirm })),
        );
      }),
    );
    this._stop = host.watch((e) => this._onMiniGameEvent(e));
  }

  private _onMiniGameEvent(e: MiniGameHostEvent): void {
    if (e.type === 'toast') this._view.showToast(e.title, e.duration);
    else if (e.type === 'loading') this._view.setLoading(e.visible, e.title);
    else this._drawAd(e.ad);
  }

  private _drawAd(ad: HostAd): void {
    if (ad.kind === 'RewardedVideoAd') return;
    if (!ad.visible || ad.destroyed) {
      this._view.hideBox(ad.id);
      return;
    }
    if (ad.kind === 'InterstitialAd') {
      this._view.showBox(ad.id, {
        ...this._centre(0.8, 0.45),
        label: `插屏广告 ${ad.unitId}`,
        onClose: () => this._closers.get(ad.id)?.(),
      });
      return;
    }
    const style = ad.style!;
    const labels = { BannerAd: '横幅广告', CustomAd: '原生模板广告', GridAd: '格子广告' } as const;
    this._view.showBox(ad.id, {
      label: `${labels[ad.kind]} ${ad.unitId}`,
      left: style.left,
      top: style.top,
      width: style.realWidth,
      height: style.realHeight,
      onClose: ad instanceof CustomAd ? () => ad.closeByPlayer() : undefined,
    });
  }

  private _wireShell(shell: NativeBridgeHost): void {
    shell.script.setDefault(
      NativeMethods.rewardedVideo,
      Outcome.custom((answer) =>
        this._playVideo('激励视频（原生）', (watched) =>
          answer(watched ? Outcome.success() : Outcome.failure()),
        ),
      ),
    );
    this._stop = shell.script.onCall((call) => this._onNativeCall(call));
  }

  private _onNativeCall(call: CallRecord): void {
    const args = (NativeBridgeHost.argsOf(call) ?? {}) as Record<string, unknown>;
    const { width, height } = this._screen;
    const bottom = (id: string, label: string, h: number, show: boolean) =>
      show
        ? this._view.showBox(id, { label, left: 0, top: height - h, width, height: h })
        : this._view.hideBox(id);
    const closable = (id: string, label: string) =>
      this._view.showBox(id, { ...this._centre(0.8, 0.45), label, onClose: () => this._view.hideBox(id) });
    switch (call.api) {
      case NativeMethods.banner:
        return bottom(
          'native-banner',
          `横幅广告（原生）类型 ${String(args.type ?? 0)}`,
          100,
          args.isShow === true,
        );
      case NativeMethods.feedBanner:
        return bottom('native-feed-banner', '信息流横幅（原生）', 160, !!args.value);
      case NativeMethods.feedAd:
        return bottom(
          'native-feed',
          `信息流广告（原生）类型 ${String(args.type ?? 0)}`,
          240,
          args.isShow === true,
        );
      case NativeMethods.nativeAd:
        return args.isShow === true
          ? this._view.showBox('native-ad', { ...this._centre(0.7, 0.3), label: '原生广告' })
          : this._view.hideBox('native-ad');
      case NativeMethods.interstitial:
        return closable('native-interstitial', `插屏广告（原生）类型 ${String(args.type ?? 0)}`);
      case NativeMethods.feedInterstitial:
        return closable('native-feed-interstitial', '信息流插屏（原生）');
      case NativeMethods.interstitialVideo:
        return closable('native-interstitial-video', '插屏视频（原生）');
      case NativeMethods.fullVideo:
        return this._playVideo('全屏视频（原生）', () => undefined);
    }
  }

  private _centre(fw: number, fh: number): Omit<DevBox, 'label'> {
    const { width, height } = this._screen;
    const w = Math.round(width * fw);
    const h = Math.round(height * fh);
    return { left: Math.round((width - w) / 2), top: Math.round((height - h) / 2), width: w, height: h };
  }
}
