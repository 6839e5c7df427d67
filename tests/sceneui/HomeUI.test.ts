import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node3D } from '../../src/engine/d3';
import { UI, UIEvents, type Sprite } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { Mem } from '../../src/game/core/Mem';
import { Stage } from '../../src/game/core/Stage';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HomeUI } from '../../src/sceneui/HomeUI';
import { GO_ON, LOAD_WHAT, LoadNotice, loadFailed } from '../../src/sceneui/LoadNotice';
import { noticeButton, noticeText, notFound, pressNotice } from './notice';
import { showSaveNotice, TEXT_SAVE_REFUSED, TEXT_SAVE_RELOADED } from '../../src/sceneui/SaveNotice';
import { FakeGame, FakeStartTry, log, makeWorld, openedAre, type ScreenWorld } from './screenFixture';

const HOME = 'test/Home.scene';
const GAME = 'test/GameScene.scene';
let w: ScreenWorld;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  w = await makeWorld();
});
afterEach(() => {
  w.engine.destroy();
  vi.restoreAllMocks();
});

const click = (node: Sprite) => node.event(UIEvents.CLICK);

/** The game scene with the hero, and the home screen over it, as a level is shown between games. */
async function openHome(): Promise<{ home: HomeUI; game: FakeGame; hero: Node3D }> {
  const game = await w.open<FakeGame>(GAME);
  const hero = new Node3D('hero');
  hero.setPosition(1, 0, -4);
  game.mArmy.addRole(0, hero);
  const home = await w.open<HomeUI>(HOME);
  w.sounds.length = 0;
  return { home, game, hero };
}

type TrackName = 'weapon' | 'damage';
const TRACK = {
  weapon: {
    level: () => ICache.getWeaponLevel(),
    setLevel: (n: number) => Cache.set('weapon_level', n),
    button: (h: HomeUI) => h.btn_up_wapon,
    labels: (h: HomeUI) => [h.lb_weapon_level.text, h.lb_weapon_price.text],
    icons: (h: HomeUI) => [h.sp_weapon_gold.visible, h.sp_weapon_video.visible],
    noGold: '金币不足，无法升级武器',
  },
  damage: {
    level: () => ICache.getDamageLevel(),
    setLevel: (n: number) => Cache.set('damage_level', n),
    button: (h: HomeUI) => h.btn_up_damage,
    labels: (h: HomeUI) => [h.lb_damage_level.text, h.lb_damage_price.text],
    icons: (h: HomeUI) => [h.sp_damage_gold.visible, h.sp_damage_video.visible],
    noGold: '金币不足',
  },
} as const;
const COIN = [true, false];
const VIDEO = [false, true];

describe('opening', () => {
  it('shows the level and both upgrades, the gold banner and the doors, saves and plays the home music', async () => {
    ICache.setGrade(57);
    Cache.set('weapon_level', 3);
    ICache.setGold(250);
    const home = await w.open<HomeUI>(HOME);
    expect(HomeUI.instance).toBe(home);
    expect(home.lb_level.text).toBe('57');
    // Weapon level 3 costs 400, more than the 250 held: the video is offered; damage level 1 costs 100.
    expect([TRACK.weapon.labels(home), TRACK.weapon.icons(home)]).toEqual([['Lv.3', '400'], VIDEO]);
    expect([TRACK.damage.labels(home), TRACK.damage.icons(home)]).toEqual([['Lv.1', '100'], COIN]);
    expect([
      home.sp_update.visible,
      home.loading.visible,
      home.btn_turn.visible,
      home.btn_weapon.visible,
    ]).toEqual([false, false, true, true]);
    const banner = GoldBanner.instance!;
    expect([banner.gold_banner!.visible, banner.gold!.text]).toEqual([true, '250']);
    expect(w.saved().total_type).toMatchObject({ grade: 57, weapon_level: 3, gold: 250 });
    expect(w.sounds).toEqual([50001]);
    home.close();
    expect(HomeUI.instance).toBeNull();
  });

  it('on a long screen moves the top down by 60 and holds the bottom panel at the bottom edge', async () => {
    w.engine.stage.setClientSize(1080, 2400);
    const home = await w.open<HomeUI>(HOME);
    expect([home.sp_top.y, home.sp_bottom.y]).toEqual([60, Stage.height() - home.sp_bottom.height]);
  });

  it.each([
    ['no ad roll passing', 0, 100, []],
    ['the first roll', 1, 0, ['interstitial 2', 'banner true 0']],
    ['both rolls', 1, 100, ['interstitial 2', 'feed true 2', 'banner true 0']],
  ])('places the ads of %s', async (_c, showAd, feedValue, ads) => {
    const placed: string[] = [];
    vi.spyOn(NativeAdApi, 'showInterstitialAdToKs').mockImplementation(
      (t) => void placed.push(`interstitial ${t}`),
    );
    vi.spyOn(NativeAdApi, 'showFeedAdToKs').mockImplementation((a, b) => void placed.push(`feed ${a} ${b}`));
    vi.spyOn(NativeAdApi, 'showBannerAd').mockImplementation((a, b) => void placed.push(`banner ${a} ${b}`));
    SwitchConfig.show_ad_switch = showAd;
    SwitchConfig.AD_7_switch = 1;
    SwitchConfig.AD_7_value = feedValue;
    const home = await w.open<HomeUI>(HOME);
    home.close();
    expect(placed).toEqual(ads);
  });

  it('keeps the weapon shop door shut on the first level', async () => {
    const home = await w.open<HomeUI>(HOME);
    expect([home.lb_level.text, home.btn_weapon.visible]).toEqual(['1', false]);
  });
});

describe('upgrades', () => {
  it.each(['weapon', 'damage'] as TrackName[])(
    '%s: level 29 with 4300 gold buys level 30 at 4300; from then on a press does nothing, not even a sound',
    async (name) => {
      const t = TRACK[name];
      t.setLevel(29);
      ICache.setGold(4300);
      const { home } = await openHome();
      click(t.button(home));
      expect([t.level(), ICache.getGold(), Cache.get('total_gold_cost')]).toEqual([30, 0, 4300]);
      expect(t.labels(home)).toEqual(['Lv.30', '4450']);
      expect(w.sounds).toEqual([50000, 50006]);
      ICache.setGold(100000);
      w.sounds.length = 0;
      click(t.button(home));
      expect([t.level(), ICache.getGold(), w.sounds, w.videos, w.hints]).toEqual([
        30,
        100000,
        [50000],
        [],
        [],
      ]);
    },
  );

  it.each([
    ['weapon', 1, 100, 0],
    ['damage', 1, 100, 0],
    ['weapon', 10, 1450, 1],
    ['damage', 20, 2950, 50],
  ] as [TrackName, number, number, number][])(
    '%s level %i: gold of at least the price %i buys it, %i left',
    async (name, level, price, left) => {
      const t = TRACK[name];
      t.setLevel(level);
      ICache.setGold(price + left);
      const { home } = await openHome();
      click(t.button(home));
      expect([t.level(), ICache.getGold()]).toEqual([level + 1, left]);
      expect(GoldBanner.instance!.gold!.text).toBe(String(left));
    },
  );

  it.each(['weapon', 'damage'] as TrackName[])(
    '%s: without the video switch, short gold shows the coin, and a press sounds and only tells so',
    async (name) => {
      const t = TRACK[name];
      SwitchConfig.upgrade_video_switch = 0;
      ICache.setGold(99);
      const { home } = await openHome();
      expect(t.icons(home)).toEqual(COIN);
      click(t.button(home));
      expect([t.level(), ICache.getGold(), w.sounds, w.hints, w.videos]).toEqual([
        1,
        99,
        [50000, 50006],
        [t.noGold],
        [],
      ]);
    },
  );

  it.each(['weapon', 'damage'] as TrackName[])(
    '%s: with short gold a watched video raises the level for nothing; a failed or missing one changes nothing',
    async (name) => {
      const t = TRACK[name];
      ICache.setGold(99);
      const { home } = await openHome();
      expect(t.icons(home)).toEqual(VIDEO);
      click(t.button(home));
      click(t.button(home));
      expect([w.sounds, w.hints, w.videos.length]).toEqual([[50000, 50006, 50000, 50006], [], 2]);
      w.videos[0](false);
      expect(t.level()).toBe(1);
      w.videos[1](true);
      expect([t.level(), ICache.getGold()]).toEqual([2, 99]);
      // Level 2 costs 250: still short, so the video stays on offer.
      expect([t.labels(home), t.icons(home)]).toEqual([['Lv.2', '250'], VIDEO]);
      click(t.button(home));
      expect(t.level()).toBe(2);
    },
  );

  it('two videos watched from level 29 stop at level 30', async () => {
    TRACK.weapon.setLevel(29);
    const { home } = await openHome();
    click(home.btn_up_wapon);
    click(home.btn_up_wapon);
    w.videos.forEach((answer) => answer(true));
    expect(ICache.getWeaponLevel()).toBe(30);
  });

  it('a weapon upgrade redraws the damage button for the gold that is left', async () => {
    ICache.setGold(150);
    const { home } = await openHome();
    expect(TRACK.damage.icons(home)).toEqual(COIN);
    click(home.btn_up_wapon);
    expect([ICache.getGold(), TRACK.damage.icons(home), TRACK.weapon.icons(home)]).toEqual([
      50,
      VIDEO,
      VIDEO,
    ]);
  });

  it('puts the level-up effect on the hero where the hero stands', async () => {
    const effect = new Node3D('Effect_LevelUp');
    const getSP = vi.spyOn(Mem, 'getSP').mockImplementation((rid) => (rid === 4001 ? effect : null));
    ICache.setGold(1000);
    const { home, hero } = await openHome();
    click(home.btn_up_damage);
    expect(getSP).toHaveBeenCalledWith(4001);
    expect(effect.parent).toBe(hero);
    expect(effect.position.toArray()).toEqual([1, 0, -4]);
  });

  it('an upgrade is saved at once, bought with gold or with a video', async () => {
    ICache.setGold(100);
    const { home } = await openHome();
    click(home.btn_up_wapon);
    expect(w.saved().total_type).toMatchObject({ weapon_level: 2, gold: 0, total_gold_cost: 100 });
    SwitchConfig.upgrade_video_switch = 1;
    home.refreshBtnDamage();
    click(home.btn_up_damage);
    w.videos[0](true);
    expect(w.saved().total_type).toMatchObject({ damage_level: 2, gold: 0 });
  });
});

describe('what the player is told of saving', () => {
  it('storage that refuses: one toast however many upgrades fail to be written, and none lost in memory', async () => {
    ICache.setGold(1000);
    const { home } = await openHome();
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    click(home.btn_up_wapon);
    click(home.btn_up_damage);
    expect([ICache.getWeaponLevel(), ICache.getDamageLevel(), ICache.getGold()]).toEqual([2, 2, 800]);
    expect(w.hints).toEqual([TEXT_SAVE_REFUSED]);
  });

  it('a notice that comes before the toast layout has loaded waits for it', async () => {
    let loaded = false;
    vi.spyOn(w.engine.loader, 'getCreated').mockImplementation(() => (loaded ? {} : null) as never);
    const wait = (ms: number) => {
      for (let t = 0; t < ms; t += 20) w.engine.step(20);
    };
    showSaveNotice('refused');
    wait(600);
    expect(w.hints).toEqual([]);
    loaded = true;
    wait(300);
    expect(w.hints).toEqual([TEXT_SAVE_REFUSED]);
  });

  it("progress another window saved is taken over in place of this screen's write, shown at once, with one toast", async () => {
    const { home } = await openHome();
    const other = w.saved();
    Object.assign(other.total_type, { grade: 12, gold: 5000, weapon_level: 4 });
    other.revision += 1;
    w.storage.setItem('user_json', JSON.stringify(other));
    ICache.addGold(1);
    expect(ICache.saveData()).toBe(false);
    expect([home.lb_level.text, home.lb_weapon_level.text, GoldBanner.instance!.gold!.text]).toEqual([
      '12',
      'Lv.4',
      '5.0K',
    ]);
    expect(w.hints).toEqual([TEXT_SAVE_RELOADED]);
  });
});

describe('start', () => {
  const ownEveryWeapon = () => {
    for (const set of ItemBox.getItemsByType(1, 2)) ItemBox.incItem(set.conditions[0].item);
  };

  it.each([
    ['an offer level with every weapon owned', () => ((GameState.game_num = 3), ownEveryWeapon())],
    ['a locked weapon on a level without the offer', () => (GameState.game_num = 2)],
  ])('on %s starts the level at once and closes the home screen', async (_c, setUp) => {
    setUp();
    const { home } = await openHome();
    home.playHandAnim();
    click(home.btn_start);
    expect(log).toEqual(['game opened', 'gameStart']);
    expect([home.destroyed, HomeUI.instance, home.guid_anim.playing]).toEqual([true, null, false]);
    expect(w.openScenes()).toEqual([GAME]);
  });

  it('starts the level without the offer when the offer cannot be loaded', async () => {
    GameState.game_num = 3;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    breakFile('test/StartTry.scene');
    const { home } = await openHome();
    click(home.btn_start);
    await vi.waitFor(() => expect(log).toEqual(['game opened', 'gameStart']), { timeout: 10000 });
    expect([home.destroyed, HomeUI.instance, w.openScenes(), LoadNotice.current()]).toEqual([
      true,
      null,
      [GAME],
      null,
    ]);
  });

  it('offers a locked weapon first and starts the level when the offer goes, with the home screen open until then', async () => {
    GameState.game_num = 3;
    const { home } = await openHome();
    click(home.btn_start);
    await openedAre(w, [GAME, HOME, 'test/StartTry.scene']);
    const tryScreen = UI.of(w.engine).scenes.find('test/StartTry.scene') as FakeStartTry;
    const item = tryScreen.item as { id: number; sid: number };
    expect([item.sid, ICache.getPlayerWeapon()!.includes(item.id)]).toEqual([2, false]);
    expect(log).toEqual(['game opened']);
    expect(HomeUI.instance).toBe(home);
    tryScreen.close();
    expect(log).toEqual(['game opened', 'gameStart']);
    expect([home.destroyed, HomeUI.instance]).toEqual([true, null]);
  });
});

/** Makes every read of the file at `path` answer 404 until `mend` is called. */
function breakFile(path: string): { mend(): void } {
  let broken = true;
  w.engine.loader.requestStep = (req, direct) =>
    broken && req.url.split('?')[0].endsWith(path) ? notFound(req, direct) : direct(req);
  return { mend: () => (broken = false) };
}

describe('doors', () => {
  it.each([
    ['btn_set', 'test/Setting.scene'],
    ['btn_shop', 'test/Shop.scene'],
    ['btn_weapon', 'test/ShopWeapon.scene'],
    ['btn_turn', 'test/Turntable.scene'],
  ] as const)('%s opens %s over the home screen with the click sound', async (button, path) => {
    const { home } = await openHome();
    click(home[button]);
    await openedAre(w, [GAME, HOME, path]);
    expect(w.sounds).toEqual([50000]);
    expect(HomeUI.instance).toBe(home);
  });

  it.each([
    ['btn_set', 'test/Setting.scene'],
    ['btn_turn', 'test/Turntable.scene'],
  ] as const)(
    '%s whose scene cannot be loaded tells the player, who stays home and can try again',
    async (button, path) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const file = breakFile(path);
      const { home } = await openHome();
      click(home[button]);
      await vi.waitFor(() => expect(LoadNotice.current()).not.toBeNull(), { timeout: 10000 });
      expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.screen), GO_ON]);
      pressNotice();
      expect([LoadNotice.current(), HomeUI.instance, w.openScenes()]).toEqual([null, home, [GAME, HOME]]);
      file.mend();
      click(home[button]);
      await openedAre(w, [GAME, HOME, path]);
    },
  );
});
