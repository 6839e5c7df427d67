import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ManualScheduler,
  MiniGameProtocol,
  NativeCodes,
  NativeMethods,
  NativeProtocol,
  type NativeReflection,
} from '../../src/host';
import {
  DEV_VIDEO_SECONDS,
  DevHost,
  parseDevHostMode,
  type DevBox,
  type DevHostMode,
  type DevView,
} from '../../src/host/overlay';

/** A view that keeps what the overlay would draw. */
class RecordingView implements DevView {
  boxes = new Map<string, DevBox>();
  video: { left: number; label: string; close: () => void } | null = null;
  toasts: string[] = [];
  modal: ((confirm: boolean) => void) | null = null;
  disposed = false;
  showMode(): void {}
  showVideo(secondsLeft: number, label: string, onClose: () => void): void {
    this.video = { left: secondsLeft, label, close: onClose };
  }
  updateVideo(secondsLeft: number): void {
    if (this.video) this.video.left = secondsLeft;
  }
  hideVideo(): void {
    this.video = null;
  }
  showBox(id: string, box: DevBox): void {
    this.boxes.set(id, box);
  }
  hideBox(id: string): void {
    this.boxes.delete(id);
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  showModal(_t: string, _c: string, _s: boolean, answer: (confirm: boolean) => void): void {
    this.modal = answer;
  }
  setLoading(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

let running: DevHost | null = null;
afterEach(() => {
  running?.dispose();
  running = null;
});

function makeDev(mode: DevHostMode) {
  const scheduler = new ManualScheduler();
  const view = new RecordingView();
  const global: Record<string, any> = {};
  const dev = new DevHost({ mode, view, scheduler, screen: { width: 400, height: 800 }, global });
  running = dev;
  return { dev, view, scheduler, global };
}

describe('parseDevHostMode', () => {
  it.each([
    ['', null],
    ['?debug=1', null],
    ['?host=none', 'none'],
    ['?host=minigame&x=1', 'minigame'],
    ['?host=ANDROID', 'android'],
  ])('%s gives %s', (search, mode) => {
    expect(parseDevHostMode(search)).toBe(mode);
  });

  it('refuses an unknown host with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseDevHostMode('?host=desktop')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('DevHost modes', () => {
  it('installs nothing for no host, and takes its stand-in off again on dispose', () => {
    expect(Object.keys(makeDev('none').global)).toEqual([]);
    const { dev, global, view } = makeDev('android');
    expect(global[NativeProtocol.reflectionGlobal]).toBeDefined();
    dev.dispose();
    expect(global[NativeProtocol.reflectionGlobal]).toBeUndefined();
    expect(view.disposed).toBe(true);
  });
});

describe('DevHost rewarded video on the Android shell', () => {
  function askVideo() {
    const ctx = makeDev('android');
    const ads = (ctx.global[NativeProtocol.reflectionGlobal] as NativeReflection).createClass(
      NativeProtocol.adCallClass,
    )!;
    const replies: number[] = [];
    ads.callWithBack((r) => replies.push(JSON.parse(r).value), NativeMethods.rewardedVideo);
    return { ...ctx, replies };
  }

  it.each([
    ['auto', DEV_VIDEO_SECONDS * 1000, [NativeCodes.videoWatched]],
    ['auto', 1000, [NativeCodes.videoSkipped]],
    ['success', 0, [NativeCodes.videoWatched]],
    ['failure', DEV_VIDEO_SECONDS * 1000, [NativeCodes.videoSkipped]],
    ['silent', DEV_VIDEO_SECONDS * 1000, []],
  ] as const)('answers %s after watching %i ms and closing', (mode, watchMs, expected) => {
    const { dev, view, scheduler, replies } = askVideo();
    dev.setVideoMode(mode);
    expect(view.video?.left).toBe(DEV_VIDEO_SECONDS);
    scheduler.advance(watchMs);
    view.video!.close();
    expect(view.video).toBeNull();
    expect(replies).toEqual(expected);
  });

  it('counts the video down once a second to zero', () => {
    const { view, scheduler } = askVideo();
    const seen: number[] = [];
    for (let i = 0; i < DEV_VIDEO_SECONDS + 2; i++) {
      scheduler.advance(1000);
      seen.push(view.video!.left);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0, 0, 0]);
  });

  it('shows native banners and interstitials as boxes', () => {
    const { global, view } = makeDev('android');
    const ads = (global[NativeProtocol.reflectionGlobal] as NativeReflection).createClass(
      NativeProtocol.adCallClass,
    )!;
    ads.call(NativeMethods.banner, JSON.stringify({ isShow: true, type: 0 }));
    ads.callWithBack(() => undefined, NativeMethods.interstitial, JSON.stringify({ type: 1, extra: null }));
    expect(view.boxes.get('native-banner')).toMatchObject({ left: 0, top: 700, width: 400, height: 100 });
    const inter = view.boxes.get('native-interstitial')!;
    expect(inter.label).toContain('类型 1');
    inter.onClose!();
    ads.call(NativeMethods.banner, JSON.stringify({ isShow: false, type: 0 }));
    expect(view.boxes.size).toBe(0);
  });
});

describe('DevHost on the mini-game host', () => {
  it('draws a shown banner where its style puts it and removes it when hidden', async () => {
    const { global, view, scheduler } = makeDev('minigame');
    const wx = global[MiniGameProtocol.globalName];
    expect(wx.getSystemInfoSync()).toMatchObject({ screenWidth: 400, screenHeight: 800 });
    const banner = wx.createBannerAd({ adUnitId: 'b1', style: { left: 0, top: 685, width: 300 } });
    banner.onResize((r: { width: number; height: number }) => {
      banner.style.left = (400 - r.width) / 2;
      banner.style.top = 800 - r.height;
    });
    scheduler.flush();
    const shown = banner.show();
    scheduler.flush();
    await shown;
    expect([...view.boxes.values()]).toMatchObject([{ left: 50, top: 695, width: 300, height: 105 }]);
    banner.hide();
    expect(view.boxes.size).toBe(0);
  });

  it('closes an interstitial from its box and plays a video that pays when watched', async () => {
    const { global, view, scheduler } = makeDev('minigame');
    const wx = global[MiniGameProtocol.globalName];
    const inter = wx.createInterstitialAd({ adUnitId: 'i1' });
    const video = wx.createRewardedVideoAd({ adUnitId: 'v1' });
    const events: unknown[] = [];
    inter.onClose(() => events.push('interstitial closed'));
    video.onClose((r: { isEnded: boolean }) => events.push(['video', r.isEnded]));
    scheduler.flush();
    inter.show();
    scheduler.flush();
    await Promise.resolve();
    [...view.boxes.values()][0]!.onClose!();
    expect(view.boxes.size).toBe(0);

    video.show();
    scheduler.flush();
    await Promise.resolve();
    scheduler.advance(DEV_VIDEO_SECONDS * 1000);
    view.video!.close();
    expect(events).toEqual(['interstitial closed', ['video', true]]);
  });

  it('answers a modal from the player and shows toasts', () => {
    const { global, view, scheduler } = makeDev('minigame');
    const wx = global[MiniGameProtocol.globalName];
    const answers: boolean[] = [];
    wx.showModal({ title: '更新', content: '新版本已准备好', success: (r: any) => answers.push(r.confirm) });
    wx.showToast({ title: '你好' });
    scheduler.flush();
    view.modal!(false);
    expect(answers).toEqual([false]);
    expect(view.toasts).toEqual(['你好']);
  });
});
