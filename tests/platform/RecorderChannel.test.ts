import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { RecorderChannel } from '../../src/game/platform/RecorderChannel';
import { Outcome } from '../../src/host';
import { makeChannelRig, type ChannelRig } from './channelRig';

let rig: ChannelRig;
afterEach(() => rig.done());

/** A recorder adapter after its default start-up on the host (or outside one). */
function recorder(host = true): RecorderChannel {
  rig = makeChannelRig({ host, systemInfo: { screenWidth: 400, screenHeight: 800 } });
  const ch = new RecorderChannel();
  ch.init(host ? rig.host.api : null, { videoId: 'unit-v', bannerId: ['unit-b0', 'unit-b1'] });
  rig.wait(20);
  return ch;
}

async function turns(n = 4): Promise<void> {
  for (let i = 0; i < n; i++) {
    rig.wait(20);
    await rig.settle();
  }
}

describe('RecorderChannel start-up and banner', () => {
  it('takes the host screen from the asynchronous system information and shows its one banner', async () => {
    const ch = recorder();
    await turns();
    expect([ch.db!.screenWidth, ch.db!.screenHeight]).toEqual([400, 800]);
    expect(ch.videoAd!.unitId).toBe('unit-v');
    expect(ch.bannerAd!.unitId).toBe('unit-b1');
    expect(ch.bannerAd!.visible).toBe(true);
  });

  it('rotates the banner units: the second, then the first', () => {
    const ch = recorder();
    expect(ch.refreshBanId()).toBe('unit-b0');
    ch.resetBannerAd();
    expect(ch.bannerAd!.unitId).toBe('unit-b1');
    expect(rig.host.adsOf('BannerAd')[0]!.destroyed).toBe(true);
  });
});

describe('RecorderChannel rewarded video', () => {
  it.each([
    ['watched to the end', [], [true]],
    ['closed early', [['RewardedVideoAd.close', Outcome.failure()]], [false]],
    ['refused by the host', [['RewardedVideoAd.show', Outcome.failure()]], [false]],
    ['closed after a long wait', [['RewardedVideoAd.close', Outcome.late(30000)]], [true]],
    ['never closed', [['RewardedVideoAd.close', Outcome.silent()]], []],
  ] as const)('%s answers once', async (_, script, expected) => {
    const ch = recorder();
    await turns();
    for (const [api, outcome] of script) rig.host.answer(api, outcome);
    const answers: boolean[] = [];
    ch.showVideoAd((ok) => answers.push(ok));
    await turns();
    rig.wait(30000);
    await turns();
    expect(answers).toEqual(expected);
  });

  it('without a video tells the player and answers false; outside a host answers nothing', () => {
    rig = makeChannelRig();
    const ch = new RecorderChannel();
    ch.init(rig.host.api, null, () => undefined);
    const callback = vi.fn();
    ch.showVideoAd(callback);
    expect(rig.host.calls('showToast')).toHaveLength(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    rig.done();
    const outside = recorder(false);
    const quiet = vi.fn();
    outside.showVideoAd(quiet);
    expect(quiet).not.toHaveBeenCalled();
  });
});

describe('RecorderChannel recorder', () => {
  it('shares nothing before a recording has stopped', () => {
    const ch = recorder();
    const callback = vi.fn();
    ch.recordShare(callback);
    rig.wait(100);
    expect(callback).not.toHaveBeenCalled();
    expect(rig.host.calls('shareAppMessage')).toEqual([]);
  });

  it.each([
    ['shared', Outcome.success(), true],
    ['refused', Outcome.failure(), false],
  ])('shares the stopped recording: %s', (_, outcome, ok) => {
    const ch = recorder();
    ch.startRecorder();
    rig.wait(2500);
    ch.stopGameRecorderManager();
    rig.wait(20);
    expect(ch.recordVideoID).toMatch(/clip-1\.mp4$/);
    expect(ch.recordTime).toBe(2);
    rig.host.answer('shareAppMessage', outcome);
    const callback = vi.fn();
    ch.recordShare(callback);
    rig.wait(20);
    expect(callback).toHaveBeenCalledExactlyOnceWith(ok);
    expect(rig.host.calls('shareAppMessage')[0]!.args[0]).toMatchObject({ videoPath: ch.recordVideoID });
  });

  it('a clip resumes at once and pauses 5000 ms later, unless the recording stops first', () => {
    const ch = recorder();
    ch.recordClip();
    expect(rig.host.calls('GameRecorder.resume')).toHaveLength(1);
    rig.wait(4980);
    expect(rig.host.calls('GameRecorder.pause')).toHaveLength(0);
    rig.wait(20);
    expect(rig.host.calls('GameRecorder.pause')).toHaveLength(1);
    ch.recordClip();
    rig.wait(1000);
    ch.stopGameRecorderManager();
    rig.wait(5000);
    expect(rig.host.calls('GameRecorder.pause')).toHaveLength(1);
  });

  it('shares the game only with a framework share record', () => {
    const ch = recorder();
    ch.shareGame();
    expect(rig.host.calls('shareAppMessage')).toEqual([]);
    (Vrel as unknown as Record<string, unknown>).OperationManager = {
      getOneShareData: () => ({ id: 7, title: 'T', img_url: 'img/s.png' }),
    };
    ch.shareGame();
    const args = rig.host.calls('shareAppMessage')[0]!.args[0] as Record<string, string>;
    expect(args).toMatchObject({ title: 'T', imageUrl: 'img/s.png' });
    expect(args.query).toMatch(/^sn=\d+[1-5]\d{3}&sid=7$/);
  });

  it('does nothing outside a host', () => {
    const ch = recorder(false);
    ch.initRecorder();
    ch.startRecorder();
    ch.recordClip();
    ch.readyGo();
    ch.shareGame();
    expect(ch.gameRecorderManager).toBeNull();
    expect(rig.host.calls()).toEqual([]);
  });
});
