import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/core';
import {
  ManualScheduler,
  MiniGameHost,
  MiniGameProtocol,
  Outcome,
  TimerScheduler,
  type BannerAd,
  type CustomAd,
  type HostError,
} from '../../src/host';

function makeHost(options: ConstructorParameters<typeof MiniGameHost>[0] = {}) {
  const scheduler = new ManualScheduler();
  const host = new MiniGameHost({ scheduler, ...options });
  const global: Record<string, any> = {};
  host.install(global);
  return { host, scheduler, global, wx: global[MiniGameProtocol.globalName] as Record<string, any> };
}

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
}

/** Lets settled promises run their handlers. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('MiniGameHost installation', () => {
  it('installs the host object, the runtime marker and loadRuntime, and restores the global scope', () => {
    const global: Record<string, unknown> = { wx: 'before' };
    const host = new MiniGameHost({ loadRuntime: true }).install(global);
    expect(global.wx).toBe(host.api);
    expect(global[MiniGameProtocol.runtimeFlag]).toBe('wx');
    expect((global.loadRuntime as () => unknown)()).toBe(host.api);
    host.uninstall();
    expect(global).toEqual({ wx: 'before' });
  });

  it('installs under another channel name when asked', () => {
    const global: Record<string, unknown> = {};
    new MiniGameHost({ globalName: 'qg' }).install(global);
    expect(global.qg).toBeDefined();
    expect(global.wx).toBeUndefined();
  });
});

describe('MiniGameHost asynchronous calls', () => {
  it.each([
    ['success', Outcome.success(), 'success', undefined],
    ['failure with a code', Outcome.failure(3, 'broken'), 'fail', 3],
    ['failure without a code', Outcome.failure(), 'fail', MiniGameProtocol.errorCodes.internal],
  ])('loadSubpackage: %s reaches the callbacks on the next turn', (_n, outcome, expected, code) => {
    const { host, wx, scheduler } = makeHost();
    const cb = callbacks();
    host.answer('loadSubpackage', outcome);
    wx.loadSubpackage({ name: 'home', ...cb });
    expect(cb.complete).not.toHaveBeenCalled();
    scheduler.flush();
    expect(cb.complete).toHaveBeenCalledOnce();
    if (expected === 'success') {
      expect(cb.success).toHaveBeenCalledOnce();
      expect(host.loadedSubpackages.has('home')).toBe(true);
    } else {
      expect(cb.success).not.toHaveBeenCalled();
      expect((cb.fail.mock.calls[0]![0] as HostError).errCode).toBe(code);
      expect(host.loadedSubpackages.size).toBe(0);
    }
  });

  it('answers late, held and silent calls when they are due, released or never', () => {
    const { host, wx, scheduler } = makeHost();
    const [a, b, c] = [callbacks(), callbacks(), callbacks()];
    host.answer('loadSubpackage', Outcome.late(300), Outcome.held(Outcome.failure(5)), Outcome.silent());
    wx.loadSubpackage({ name: 'a', ...a });
    wx.loadSubpackage({ name: 'b', ...b });
    wx.loadSubpackage({ name: 'c', ...c });
    scheduler.advance(299);
    expect(a.success).not.toHaveBeenCalled();
    scheduler.advance(1);
    expect(a.success).toHaveBeenCalledOnce();
    expect(host.script.pending.map((p) => p.api)).toEqual(['loadSubpackage']);
    host.script.release('loadSubpackage');
    expect(b.fail.mock.calls[0]![0].errCode).toBe(5);
    scheduler.advance(100_000);
    expect(c.complete).not.toHaveBeenCalled();
  });

  it('refuses a sub-package without a name whatever the script says', () => {
    const { wx, scheduler } = makeHost();
    const cb = callbacks();
    wx.loadSubpackage({ ...cb });
    scheduler.flush();
    expect(cb.fail.mock.calls[0]![0].errCode).toBe(MiniGameProtocol.errorCodes.badRequest);
  });

  it('confirms a modal by default and cancels it when scripted', () => {
    const { host, wx, scheduler } = makeHost();
    const answers: unknown[] = [];
    host.answer('showModal', Outcome.success(), Outcome.success({ confirm: false, cancel: true }));
    wx.showModal({ title: 't', content: 'c', success: (r: any) => answers.push([r.confirm, r.cancel]) });
    wx.showModal({ title: 't', content: 'c', success: (r: any) => answers.push([r.confirm, r.cancel]) });
    scheduler.flush();
    expect(answers).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('tells watchers of toasts and the loading box', () => {
    const { host, wx, scheduler } = makeHost();
    const seen: unknown[] = [];
    host.watch((e) => seen.push(e.type === 'toast' ? [e.type, e.title, e.duration] : e.type));
    wx.showToast({ title: '新版本下载失败', duration: 1000 });
    wx.showLoading({ title: '加载中' });
    scheduler.flush();
    expect(seen).toEqual([['toast', '新版本下载失败', 1000], 'loading']);
    expect(host.loadingVisible).toBe(true);
  });

  it('answers getSystemInfo under success and under response', () => {
    const { wx, scheduler } = makeHost({ systemInfo: { screenWidth: 1080, screenHeight: 2340 } });
    const success = vi.fn();
    const response = vi.fn();
    wx.getSystemInfo({ success, response });
    scheduler.flush();
    expect(success.mock.calls[0]![0].screenWidth).toBe(1080);
    expect(response.mock.calls[0]![0].screenHeight).toBe(2340);
    expect(wx.getSystemInfoSync().screenWidth).toBe(1080);
  });

  it('runs on the engine clock with a timer scheduler', () => {
    const engine = new Engine();
    const host = new MiniGameHost({ scheduler: new TimerScheduler(engine.timer) });
    const success = vi.fn();
    host.answer('login', Outcome.late(200));
    host.api.login({ success });
    engine.advance(199, 10);
    expect(success).not.toHaveBeenCalled();
    engine.step(10);
    expect(success.mock.calls[0]![0].code).toMatch(/^code-/);
    engine.destroy();
  });
});

describe('MiniGameHost synchronous calls', () => {
  it('throws or gives null on a scripted failure', () => {
    const { host, wx } = makeHost();
    host.answer('getSystemInfoSync', Outcome.failure());
    host.answer('createRewardedVideoAd', Outcome.failure());
    host.answer('getGameRecorderManager', Outcome.failure());
    expect(() => wx.getSystemInfoSync()).toThrow(/getSystemInfoSync:fail/);
    expect(wx.createRewardedVideoAd({ adUnitId: 'u' })).toBeNull();
    expect(wx.getGameRecorderManager()).toBeNull();
    expect(wx.getGameRecorderManager()).toBe(host.recorder);
  });

  it('gives copies of the launch options', () => {
    const { host, wx } = makeHost({ launchOptions: { scene: 1037, query: { from: 'x' } } });
    const opts = wx.getLaunchOptionsSync();
    opts.query.from = 'changed';
    expect(host.launchOptions).toEqual({ scene: 1037, query: { from: 'x' } });
  });
});

describe('MiniGameHost show and hide listeners', () => {
  it('keeps one registration per handler and removes it with offShow', () => {
    const { host, wx } = makeHost();
    const fn = vi.fn();
    wx.onShow(fn);
    wx.onShow(fn);
    host.enterForeground({ scene: 1 });
    expect(fn).toHaveBeenCalledOnce();
    expect(fn).toHaveBeenCalledWith({ scene: 1 });
    wx.offShow(fn);
    host.enterForeground();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('lets a listener remove itself while the host runs the listeners', () => {
    const { host, wx } = makeHost();
    const order: string[] = [];
    const first = () => {
      order.push('first');
      wx.offShow(first);
    };
    wx.onShow(first);
    wx.onShow(() => order.push('second'));
    host.enterForeground();
    host.enterForeground();
    expect(order).toEqual(['first', 'second', 'second']);
  });
});

describe('MiniGameHost rewarded video', () => {
  it('loads by itself, shows and closes with isEnded as scripted', async () => {
    const { host, wx, scheduler } = makeHost();
    const video = wx.createRewardedVideoAd({ adUnitId: 'adunit-0123456789abcdef' });
    const events: unknown[] = [];
    video.onLoad(() => events.push('load'));
    video.onClose((r: { isEnded: boolean }) => events.push(['close', r.isEnded]));
    scheduler.flush();
    expect(events).toEqual(['load']);

    host.answer('RewardedVideoAd.close', Outcome.success(), Outcome.failure());
    const shown = video.show();
    scheduler.flush();
    await expect(shown).resolves.toBeUndefined();
    scheduler.flush();
    const again = video.show();
    scheduler.flush();
    await again;
    scheduler.flush();
    expect(events).toEqual(['load', ['close', true], ['close', false]]);
  });

  it('rejects a failed show and reports a failed load to onError', async () => {
    const { host, wx, scheduler } = makeHost();
    host.answer('RewardedVideoAd.load', Outcome.failure(MiniGameProtocol.errorCodes.noFill));
    host.answer('RewardedVideoAd.show', Outcome.failure(MiniGameProtocol.errorCodes.notLoaded));
    const video = wx.createRewardedVideoAd({ adUnitId: 'u' });
    const errors: number[] = [];
    video.onError((e: HostError) => errors.push(e.errCode));
    scheduler.flush();
    const shown = video.show();
    scheduler.flush();
    await expect(shown).rejects.toMatchObject({ errCode: MiniGameProtocol.errorCodes.notLoaded });
    expect(errors).toEqual([MiniGameProtocol.errorCodes.noFill]);
    expect(video.visible).toBe(false);
  });

  it('never closes a video whose close is silent', async () => {
    const { host, wx, scheduler } = makeHost();
    host.answer('RewardedVideoAd.close', Outcome.silent());
    const video = wx.createRewardedVideoAd({ adUnitId: 'u' });
    const close = vi.fn();
    video.onClose(close);
    scheduler.flush();
    video.show();
    scheduler.flush();
    await settle();
    scheduler.advance(60_000);
    expect(close).not.toHaveBeenCalled();
    expect(video.visible).toBe(true);
  });
});

describe('MiniGameHost placed ads', () => {
  it('reports the real size of a banner on load and after a width change', () => {
    const { wx, scheduler } = makeHost({ systemInfo: { screenWidth: 414, screenHeight: 896 } });
    const banner = wx.createBannerAd({
      adUnitId: 'b',
      adIntervals: 30,
      style: { left: 0, top: 781, width: 300 },
    });
    const sizes: unknown[] = [];
    banner.onResize((r: { width: number; height: number }) => {
      sizes.push([r.width, r.height]);
      banner.style.left = (414 - r.width) / 2;
      banner.style.top = 896 - r.height;
    });
    scheduler.flush();
    banner.style.width = 414;
    banner.style.width = 2000;
    expect(sizes).toEqual([
      [300, 105],
      [414, 145],
      [414, 145],
    ]);
    expect([banner.style.left, banner.style.top]).toEqual([0, 751]);
  });

  it('shows, hides and destroys, telling watchers each time', async () => {
    const { host, wx, scheduler } = makeHost();
    const seen: string[] = [];
    host.watch(
      (e) => e.type === 'ad' && seen.push(`${e.ad.visible ? 'on' : 'off'}${e.ad.destroyed ? '-gone' : ''}`),
    );
    const ad = wx.createCustomAd({ adUnitId: 'c', style: { left: 0, top: 130, width: 360, fixed: false } });
    scheduler.flush();
    const shown = ad.show();
    scheduler.flush();
    await shown;
    ad.hide();
    ad.destroy();
    const late = ad.show();
    await expect(late).rejects.toMatchObject({ errCode: MiniGameProtocol.errorCodes.notLoaded });
    expect(seen).toEqual(['off', 'on', 'off', 'off-gone']);
    expect((host.adsOf('CustomAd')[0] as CustomAd).style.extra).toEqual({ fixed: false });
  });

  it('rejects a custom ad show with the code that asks for a new ad', async () => {
    const { host, wx, scheduler } = makeHost();
    host.answer('CustomAd.show', Outcome.failure(MiniGameProtocol.customAdRecreateCode));
    const ad = wx.createCustomAd({ adUnitId: 'c', style: { left: 0, top: 0, width: 360 } });
    const shown = ad.show();
    scheduler.flush();
    await expect(shown).rejects.toMatchObject({ errCode: MiniGameProtocol.customAdRecreateCode });
  });

  it('lets offLoad without a function drop every load listener', () => {
    const { host, wx, scheduler } = makeHost();
    const banner = wx.createBannerAd({ adUnitId: 'b', style: {} }) as BannerAd;
    const load = vi.fn();
    banner.onLoad(load);
    banner.onLoad(() => banner.offLoad());
    scheduler.flush();
    expect(load).toHaveBeenCalledOnce();
    expect(banner.listenerCount('load')).toBe(0);
    expect(host.calls('createBannerAd')).toHaveLength(1);
  });
});

describe('MiniGameHost file system', () => {
  it('writes base64 into the user-data folder and reads it back', () => {
    const { wx } = makeHost();
    const fs = wx.getFileSystemManager();
    const path = `${wx.env.USER_DATA_PATH}/icon.png`;
    fs.writeFileSync(path, btoa('\x89PNG'), 'base64');
    expect([...new Uint8Array(fs.readFileSync(path) as ArrayBuffer)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fs.readFileSync(path, 'base64')).toBe(btoa('\x89PNG'));
  });

  it.each([
    ['outside the user folder', 'res/x.json', /permission denied/],
    ['with a ".." segment', `${MiniGameProtocol.userDataPath}/../x`, /permission denied/],
    ['with bad base64', `${MiniGameProtocol.userDataPath}/x`, /not base64/],
  ])('refuses a write %s', (_n, path, message) => {
    const { wx } = makeHost();
    expect(() => wx.getFileSystemManager().writeFileSync(path, '@@@', 'base64')).toThrow(message);
  });

  it('reads package files as text and fails on a missing one', () => {
    const { host, wx } = makeHost();
    host.files.put('res/atlas/json/a.json', '{"a":"中"}');
    const fs = wx.getFileSystemManager();
    expect(JSON.parse(fs.readFileSync('res/atlas/json/a.json', 'utf8') as string)).toEqual({ a: '中' });
    expect(() => fs.readFileSync('res/none.json', 'utf8')).toThrow(/no such file/);
    expect(host.calls('FileSystemManager.readFileSync')).toHaveLength(2);
  });
});

describe('MiniGameHost platform services', () => {
  it('announces updates and records an applied one', () => {
    const { host, wx } = makeHost();
    const um = wx.getUpdateManager();
    const seen: unknown[] = [];
    um.onCheckForUpdate((r: { hasUpdate: boolean }) => seen.push(r.hasUpdate));
    um.onUpdateFailed(() => seen.push('failed'));
    um.onUpdateReady(() => {
      seen.push('ready');
      um.applyUpdate();
    });
    host.updateManager.announceCheck(true);
    host.updateManager.announceFailed();
    host.updateManager.announceReady();
    expect(seen).toEqual([true, 'failed', 'ready']);
    expect(host.updateManager.applied).toBe(true);
  });

  it('stores cloud records and refuses a malformed list', () => {
    const { host, wx, scheduler } = makeHost();
    const bad = callbacks();
    wx.setUserCloudStorage({ KVDataList: [{ key: 'score', value: '{"wxgame":{"score":120}}' }] });
    wx.setUserCloudStorage({ KVDataList: [{ key: 'score', value: 120 }], ...bad });
    scheduler.flush();
    expect(host.cloudStorage.get('score')).toBe('{"wxgame":{"score":120}}');
    expect(bad.fail.mock.calls[0]![0].errCode).toBe(MiniGameProtocol.errorCodes.badRequest);
  });

  it('answers the share menu with the registered message and refuses navigation without an appId', () => {
    const { host, wx, scheduler } = makeHost();
    expect(host.shareFromMenu()).toBeNull();
    wx.onShareAppMessage(() => ({ title: 't', imageUrl: 'img/share.png' }));
    expect(host.shareFromMenu()).toEqual({ title: 't', imageUrl: 'img/share.png' });
    const nav = callbacks();
    wx.navigateToMiniProgram({ path: 'p', ...nav });
    scheduler.flush();
    expect(nav.fail).toHaveBeenCalledOnce();
  });

  it('stops a recording with a video path, or reports an error', () => {
    const { host, wx, scheduler } = makeHost();
    const rec = wx.getGameRecorderManager();
    const seen: unknown[] = [];
    rec.onStop((r: { videoPath: string }) => seen.push(r.videoPath));
    rec.onError((e: HostError) => seen.push(e.errCode));
    rec.start({ duration: 30 });
    rec.stop();
    host.answer('GameRecorder.stop', Outcome.failure(9));
    rec.stop();
    scheduler.flush();
    expect(seen).toEqual([`${MiniGameProtocol.userDataPath}/clip-1.mp4`, 9]);
  });

  it('keeps posted open-data messages as copies', () => {
    const { host, wx } = makeHost();
    const msg = { msgType: 1, score: 5 };
    wx.getOpenDataContext().postMessage(msg);
    msg.score = 6;
    expect(host.openDataMessages).toEqual([{ msgType: 1, score: 5 }]);
  });
});
