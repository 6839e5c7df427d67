import { publishedMember } from '../../framework/core/Vrel';
import { callOn } from '../../engine/core/Handler';
import { Engine } from '../../engine/core';
import { NativeAdApi, type NativeResultCallback } from './NativeAdApi';
import {
  PlatformChannel,
  adListen,
  adRequest,
  answerOnce,
  asJson,
  hostCall,
  isHostError,
  type FlagCallback,
  type HostAdObject,
} from './PlatformChannel';
import { shareStamp, type ShareRecord } from './WxChannel';

/** The framework's share records, as far as this adapter uses them. */
interface FrameworkShares {
  getOneShareData?: () => ShareRecord | null | undefined;
}

/** The per-build texts of this adapter. */
export const RECORDER_SETTINGS = {
  /** The toast when no rewarded video can be shown. */
  noVideoText: '暂无视频，请稍后再试',
  /** The share query's prefix and the key text before the record id. */
  shareQueryPrefix: 'sn=',
  shareQueryKey: '&sid=',
} as const;

/** ms after `recordClip` resumes the recording until it pauses it again. */
const CLIP_MS = 5000;

/**
 * The adapter of a mini-game host with a game recorder: its own rewarded video, one
 * rotating banner, a share of the game, and recording a clip of play to share. Nothing
 * in this build makes one; a build for such a host names it as the manager's adapter.
 *
 * Every operation that touches the host checks the host object (and the recorder or ad
 * it acts on) first. A rewarded video pays only when it was watched to the end.
 */
export class RecorderChannel extends PlatformChannel {
  gameRecorderManager: HostAdObject | null;
  isRecording: boolean;
  /** When the last recording started and stopped, ms of the engine clock. */
  recordingBeginTime: number;
  recordingEndTime: number;
  /** The path of the last recorded video. */
  recordVideoID: string | null;
  /** Length of the last recording, whole seconds. */
  recordTime: number;
  /** The callback of the rewarded video being shown. */
  videoCallback: ((ok: boolean) => void) | null;

  declare videoId: string;
  declare bannerId: string[];

  constructor() {
    super();
    this.gameRecorderManager = null;
    this.isRecording = false;
    this.recordingBeginTime = 0;
    this.recordingEndTime = 0;
    this.recordVideoID = null;
    this.recordTime = 0;
    this.videoCallback = null;
    this.bannerId = [];
  }

  override post_default(): void {
    this.getSystem();
    this.initRecorder();
    this.createVideoAd();
    this.createBannerAd();
  }

  /** Tells the host the game is ready: its own start-up loading box closes. */
  readyGo(): void {
    if (this.ch) hostCall(this.ch, 'hideLoading');
  }

  /** Asks the host for its system information; the answer fills `db`. */
  override getSystem(): void {
    const db = this.db;
    if (!this.ch || !db) return;
    hostCall(this.ch, 'getSystemInfo', {
      response: (res: Record<string, unknown> | undefined) => {
        const stage = Engine.hasCurrent ? Engine.current.stage : null;
        console.log([stage?.clientWidth, stage?.clientHeight].join('=='));
        console.log(asJson(res));
        if (!res || typeof res !== 'object') return;
        db.systemInfo = res;
        db.platform = typeof res.platform === 'string' ? res.platform : db.platform;
        db.screenWidth = finite(res.screenWidth, db.screenWidth);
        db.screenHeight = finite(res.screenHeight, db.screenHeight);
      },
    });
  }

  createVideoAd(): void {
    console.log('创建激励视频', this.videoId);
    if (!this.ch) return;
    const ad = hostCall(this.ch, 'createRewardedVideoAd', { adUnitId: this.videoId });
    this.videoAd = ad ?? null;
    if (!ad) {
      console.log('激励广告组件获取失败');
      return;
    }
    console.log('激励广告组件获取成功');
    adListen(ad, 'onError', (err) => {
      console.log('激励视频错误', asJson(err));
      this.answerVideo(false);
    });
    adListen(ad, 'onClose', (res) => this.answerVideo(res?.isEnded === true));
  }

  /**
   * Shows the host's rewarded video; callback (true) when it was watched to the end,
   * (false) when it was closed early, failed to show or errs, once. Without a video a
   * toast tells the player; without a host nothing else happens.
   */
  showVideoAd(callback: NativeResultCallback | null = null): void {
    const ad = this.videoAd;
    if (!this.ch || !ad) {
      this.showToast(RECORDER_SETTINGS.noVideoText);
      if (this.ch) callOn(callback, this, false);
      return;
    }
    // A video that is still open when another is asked for pays nothing.
    this.answerVideo(false);
    this.videoCallback = answerOnce((ok: boolean) => callOn(callback, this, ok));
    adRequest(
      ad,
      'show',
      () => console.log('激励视频播放成功'),
      (err) => {
        this.showToast(RECORDER_SETTINGS.noVideoText);
        console.log('激励视频播放失败', asJson(err));
        this.answerVideo(false);
      },
    );
  }

  /** The one banner, on the next banner unit, shown at once. */
  override createBannerAd(): void {
    if (!this.ch) return;
    const id = this.refreshBanId();
    if (id === undefined) return;
    const ad = hostCall(this.ch, 'createBannerAd', { adUnitId: id, adIntervals: 30, style: { gravity: 7 } });
    this.bannerAd = ad ?? null;
    if (!ad) return;
    const onLoad = () => {
      console.log('banner 加载成功', id);
      adListen(ad, 'offLoad', onLoad);
    };
    adListen(ad, 'onLoad', onLoad);
    const onResize = (res: unknown) => {
      console.log('banner 尺寸', asJson(res));
      adListen(ad, 'offResize', onResize);
    };
    adListen(ad, 'onResize', onResize);
    adListen(ad, 'onError', (err) => console.log('banner 错误', asJson(err)));
    this.showBannerAd();
  }

  /** The next banner unit of the rotation: the second first, then the first, and so on. */
  refreshBanId(): string | undefined {
    this.bannerIndex += 1;
    if (this.bannerIndex > this.bannerId.length - 1) this.bannerIndex = 0;
    return this.bannerId[this.bannerIndex];
  }

  destroyBannerAd(): void {
    console.log('销毁banner');
    if (!this.bannerAd) return;
    console.log('销毁banner', this.bannerAd.unitId ?? '');
    adRequest(this.bannerAd, 'destroy');
    this.bannerAd = null;
  }

  /** Replaces the banner by one of the next unit. */
  resetBannerAd(): void {
    if (!this.ch) return;
    console.log('刷新banner');
    this.destroyBannerAd();
    this.createBannerAd();
  }

  override showBannerAd(): void {
    if (!this.ch || !this.bannerAd) return;
    console.log('显示banner');
    adRequest(this.bannerAd, 'show', undefined, (err) => console.log('banner 显示失败', asJson(err)));
  }

  hideBannerAd(): void {
    if (this.ch && this.bannerAd) adRequest(this.bannerAd, 'hide');
  }

  /** This host has no interstitial. */
  createInterstitial(): void {}

  /** This host has no update manager; only logs. */
  checkUpdate(): void {
    console.log('此平台不检查更新');
  }

  /** Shares the game with the framework's share record; nothing is shared without one. */
  shareGame(): void {
    if (!this.ch) return;
    const shares = publishedMember('OperationManager') as FrameworkShares | undefined;
    const record = shares?.getOneShareData?.() ?? null;
    if (!record) {
      console.log('没有分享数据');
      return;
    }
    hostCall(this.ch, 'shareAppMessage', {
      title: record.title,
      imageUrl: record.img_url,
      query: RECORDER_SETTINGS.shareQueryPrefix + shareStamp() + RECORDER_SETTINGS.shareQueryKey + record.id,
      success: (res: unknown) => console.log('分享成功', asJson(res)),
      fail: (err: unknown) => console.log('分享失败', asJson(err)),
    });
  }

  /** Takes the host's game recorder and listens to it. */
  initRecorder(): void {
    if (!this.ch) return;
    const recorder = hostCall(this.ch, 'getGameRecorderManager');
    if (!recorder) return;
    this.gameRecorderManager = recorder;
    adListen(recorder, 'onStop', (res) => {
      console.log('录屏结束', asJson(res));
      this.isRecording = false;
      this.recordingEndTime = NativeAdApi.now();
      this.recordVideoID = typeof res?.videoPath === 'string' ? res.videoPath : null;
      this.updateRecordTime();
      Engine.current.timer.clearAll(this);
    });
    adListen(recorder, 'onStart', () => {
      console.log('录屏开始');
      this.isRecording = true;
      this.recordingBeginTime = NativeAdApi.now();
    });
    adListen(recorder, 'onPause', () => console.log('录屏暂停'));
    adListen(recorder, 'onResume', () => console.log('录屏继续'));
    adListen(recorder, 'onError', (err) => {
      console.log('录屏错误', asJson(err));
      this.isRecording = false;
    });
  }

  startRecorder(): void {
    if (!this.ch || !this.gameRecorderManager) return;
    console.log('开始录屏');
    hostCall(this.gameRecorderManager, 'start');
  }

  override stopGameRecorderManager(): void {
    if (!this.ch || !this.gameRecorderManager) return;
    hostCall(this.gameRecorderManager, 'stop');
    Engine.current.timer.clearAll(this);
  }

  /** Resumes recording and pauses it again 5000 ms later. */
  recordClip(): void {
    const recorder = this.gameRecorderManager;
    if (!this.ch || !recorder) return;
    hostCall(recorder, 'resume');
    Engine.current.timer.once(CLIP_MS, this, () => hostCall(recorder, 'pause'));
  }

  /** The length of the last recording in whole seconds. */
  updateRecordTime(): void {
    if (!this.ch) return;
    this.recordTime = Math.max(0, Math.floor((this.recordingEndTime - this.recordingBeginTime) / 1000));
    console.log('录屏时长', this.recordTime);
  }

  /** Shares the last recording; callback (true) when the host shared it, (false) on its error, once. */
  override recordShare(callback: FlagCallback | null = null): void {
    if (!this.ch || this.recordVideoID === null || this.gameRecorderManager === null) {
      console.log('没有可分享的录屏');
      return;
    }
    const answer = answerOnce(callback);
    hostCall(this.ch, 'shareAppMessage', {
      videoPath: this.recordVideoID,
      complete: (res: unknown) => {
        if (isHostError(res)) {
          console.log('录屏分享失败', asJson(res));
          answer(false);
        } else {
          answer(true);
          console.log('录屏分享成功');
        }
      },
    });
  }

  private answerVideo(ok: boolean): void {
    const cb = this.videoCallback;
    this.videoCallback = null;
    cb?.(ok);
  }
}

function finite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
