import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIEvents, type Sprite } from '../../src/engine/ui';
import { ICache } from '../../src/game/core/ICache';
import { Stage } from '../../src/game/core/Stage';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { FailUI } from '../../src/sceneui/FailUI';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HomeUI } from '../../src/sceneui/HomeUI';
import { PANEL_CONTENT, resultFlags, VictoryUI } from '../../src/sceneui/VictoryUI';
import { FakeGame, log, makeWorld, openedAre, type ScreenWorld } from './screenFixture';

const GAME = 'test/GameScene.scene';
const HOME = 'test/Home.scene';
let w: ScreenWorld;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  w = await makeWorld();
});
afterEach(() => {
  w.engine.destroy();
  vi.restoreAllMocks();
});

type Screen = VictoryUI | FailUI;
const click = (node: Sprite) => node.event(UIEvents.CLICK);
const SCREENS = {
  victory: { path: 'test/VictoryScene.scene', advance: 1 },
  defeat: { path: 'test/FailScene.scene', advance: 0 },
} as const;
type Kind = keyof typeof SCREENS;

/** A result screen over the game scene, as a level ends, at a level number and with some gold. */
async function openResult(kind: Kind, grade = 1, gold = 40, withGame = true): Promise<Screen> {
  ICache.setGrade(grade);
  ICache.setGold(gold);
  if (withGame) await w.open<FakeGame>(GAME);
  const screen = await w.open<Screen>(SCREENS[kind].path);
  w.sounds.length = 0;
  log.length = 0;
  return screen;
}

describe('opening', () => {
  it.each([
    ['victory', 1, '200', '+600'],
    ['victory', 51, '200', '+600'],
    ['victory', 21, '1000', '+3000'],
    ['defeat', 1, '50', '+150'],
    ['defeat', 100, '200', '+600'],
  ] as [Kind, number, string, string][])(
    'the %s screen at level %i offers %s, or %s after a video',
    async (kind, grade, gold, triple) => {
      const screen = await openResult(kind, grade);
      expect([screen.lbGold.text, screen.lb_double_gold.text]).toEqual([gold, triple]);
      expect(resultFlags.isShowResult).toBe(true);
    },
  );

  it.each([
    ['no roll passing', 0, 0, false, []],
    ['the first roll', 1, 0, false, ['interstitial 0']],
    ['the first roll and the interstitial gate', 1, 0, true, ['interstitial video']],
    ['both rolls', 1, 100, false, ['interstitial 0', 'feed true 0']],
  ])('places the ads of %s', async (_c, first, feedValue, gate, ads) => {
    const placed: string[] = [];
    vi.spyOn(NativeAdApi, 'showInterstitialAdToKs').mockImplementation(
      (t) => void placed.push(`interstitial ${t}`),
    );
    vi.spyOn(NativeAdApi, 'showInterstitialVideoAd').mockImplementation(
      () => void placed.push('interstitial video'),
    );
    vi.spyOn(NativeAdApi, 'showFeedAdToKs').mockImplementation((a, b) => void placed.push(`feed ${a} ${b}`));
    vi.spyOn(AdStrategy, 'canShowInterstitial').mockReturnValue(gate);
    Object.assign(SwitchConfig, {
      AD_10_switch: first,
      AD_10_value: '',
      AD_6_switch: 1,
      AD_6_value: feedValue,
    });
    for (const kind of ['victory', 'defeat'] as Kind[]) await openResult(kind);
    expect(placed).toEqual([...ads, ...ads]);
  });

  it('on a long screen shifts the panel down and stands the collect buttons 500 units above the bottom edge', async () => {
    w.engine.stage.setClientSize(1080, 2400);
    const screen = await openResult('victory');
    const h = Stage.height();
    expect(h).toBeGreaterThan(1400);
    for (const b of [screen.btnGetVideo, screen.btnGetNormal]) expect(b.y).toBeCloseTo(h - b.height - 500, 6);
    expect(screen.root_box.y).toBe(120 + 100);
  });

  it.each(['victory', 'defeat'] as Kind[])(
    "on a short screen keeps the %s screen's collect buttons below the panel and its gold",
    async (kind) => {
      w.engine.stage.setClientSize(720, 1280);
      const screen = await openResult(kind);
      expect(Stage.height() - 130 - 500).toBeLessThan(120 + PANEL_CONTENT);
      for (const b of [screen.btnGetVideo, screen.btnGetNormal])
        expect(b.y).toBe(screen.root_box.y + PANEL_CONTENT);
    },
  );
});

describe.each(Object.keys(SCREENS) as Kind[])('the %s screen', (kind) => {
  const { advance } = SCREENS[kind];

  it('pays the plain reward once, saves, hides the feed ad and plays the level afresh', async () => {
    const feed = vi.spyOn(NativeAdApi, 'showFeedAdToKs');
    const screen = await openResult(kind, 7, 40);
    const pay = screen.addGold;
    click(screen.btnGetNormal);
    click(screen.btnGetNormal);
    expect([ICache.getGold(), ICache.getGrade(), w.sounds]).toEqual([40 + pay, 7 + advance, [50005]]);
    // The stored reward comes with the level's advance, never without it.
    expect(w.saved().total_type).toMatchObject({ gold: 40 + pay, grade: 7 + advance });
    expect(GoldBanner.instance!.gold!.text).toBe(String(40 + pay));
    expect([resultFlags.isGetNormal, resultFlags.isShowAd, feed.mock.calls]).toEqual([
      true,
      false,
      [[false, 0]],
    ]);
    expect(log).toEqual(['clearAll']);
    await openedAre(w, [GAME]);
    expect(log).toEqual(['clearAll', 'game opened']);
  });

  it('pays nothing for a failed or missing video and stays open; the plain reward still pays once', async () => {
    const screen = await openResult(kind, 3, 10);
    click(screen.btnGetVideo);
    click(screen.btnGetVideo);
    w.videos[0](false);
    expect([ICache.getGold(), ICache.getGrade(), screen.destroyed, w.openScenes()]).toEqual([
      10,
      3,
      false,
      [GAME, SCREENS[kind].path],
    ]);
    expect(w.saved().total_type.gold).not.toBe(10 + 3 * screen.addGold);
    click(screen.btnGetNormal);
    // The second video is watched only after the plain reward was taken: it pays nothing more.
    w.videos[1](true);
    expect([ICache.getGold(), ICache.getGrade()]).toEqual([10 + screen.addGold, 3 + advance]);
  });

  it('pays three times after a watched video, once however many replies come', async () => {
    const screen = await openResult(kind, 4, 5);
    const pay = screen.addGold;
    click(screen.btnGetVideo);
    click(screen.btnGetVideo);
    w.videos[0](true);
    w.videos[1](true);
    click(screen.btnGetNormal);
    expect([ICache.getGold(), ICache.getGrade(), resultFlags.isShowAd]).toEqual([
      5 + 3 * pay,
      4 + advance,
      true,
    ]);
    expect(w.saved().total_type.gold).toBe(5 + 3 * pay);
    expect(w.sounds).toEqual([]);
    await openedAre(w, kind === 'victory' ? [GAME, HOME] : [GAME]);
  });

  it('without an open game scene still closes every scene and opens the game scene', async () => {
    const screen = await openResult(kind, 1, 0, false);
    if (kind === 'victory') click(screen.btnGetNormal);
    else {
      click(screen.btnGetVideo);
      w.videos[0](true);
    }
    await openedAre(w, [GAME]);
    expect(log).toEqual(['game opened']);
  });
});

describe('after a watched video', () => {
  it('the victory screen goes home over the game scene on the next level, saved', async () => {
    const screen = await openResult('victory', 9, 0);
    click(screen.btnGetVideo);
    w.videos[0](true);
    expect(log).toEqual(['goHome']);
    expect(w.saved().total_type).toMatchObject({ gold: 3 * screen.addGold, grade: 10 });
    await openedAre(w, [GAME, HOME]);
    expect(HomeUI.instance!.lb_level.text).toBe('10');
  });

  it('the defeat screen plays the same level again', async () => {
    const screen = await openResult('defeat', 9, 0);
    click(screen.btnGetVideo);
    w.videos[0](true);
    expect(log).toEqual(['clearAll']);
    await openedAre(w, [GAME]);
    expect([ICache.getGrade(), ICache.getGold()]).toEqual([9, 3 * screen.addGold]);
  });
});
