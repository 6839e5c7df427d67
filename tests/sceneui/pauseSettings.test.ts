import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine, HeadlessSoundManager } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { Node3D, Scene3D, Script } from '../../src/engine/d3';
import { UI, UIEvents, type UIScene } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { runStaticSection } from '../../src/app/StaticSection';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { BattleConst } from '../../src/game/play/BattleConst';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { GamePauseUI } from '../../src/sceneui/GamePauseUI';
import { SHAKE_OFF, SOUND_OFF, SettingUI, TOGGLE_ON } from '../../src/sceneui/SettingUI';
import { initScreenStatics } from './screenStatics';

let engine: Engine;

class Ticker extends Script {
  ticks = 0;
  override onUpdate(): void {
    this.ticks++;
  }
}

beforeEach(async () => {
  runStaticSection({ force: true, defaultsOnly: true });
  initScreenStatics();
  engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386 });
  engine.stage.setClientSize(640, 1386);
  UI.install(engine);
  engine.classes.register('sceneui/GamePauseUI', GamePauseUI);
  engine.classes.register('sceneui/SettingUI', SettingUI);
  UiHelper.init();
  const rm = new ResManager({ host: null });
  await new Promise((r) => rm.creatByJson(r));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  engine.destroy();
  vi.restoreAllMocks();
});

const open = (path: string) => UI.of(engine).scenes.open(path) as Promise<UIScene>;

describe('GamePauseUI', () => {
  /** A level scene whose script counts its frames, reachable as the game scene's `scene3D_main`. */
  function level(): { scene: Scene3D; ticker: Ticker } {
    const scene = new Scene3D(engine);
    const ticker = scene.addChild(new Node3D('holder')).addComponent(Ticker);
    engine.classes.register(
      'sceneui/GameUI',
      class {
        static instance = { scene3D_main: scene };
      },
    );
    return { scene, ticker };
  }

  it('holds the level still and raises the pause flag until its button closes it', async () => {
    const { scene, ticker } = level();
    const own = scene.frameStep;
    engine.advance(100);
    const before = ticker.ticks;
    expect(before).toBeGreaterThan(0);
    const screen = (await open(GamePauseUI.SCENE_NAME)) as GamePauseUI;
    expect(BattleConst.pasue).toBe(true);
    engine.advance(500);
    expect(ticker.ticks).toBe(before);
    screen.btn_close.event(UIEvents.CLICK);
    expect([BattleConst.pasue, scene.frameStep, UI.of(engine).scenes.isOpen(GamePauseUI.SCENE_NAME)]).toEqual(
      [false, own, false],
    );
    engine.advance(100);
    expect(ticker.ticks).toBeGreaterThan(before);
  });

  it('gives the level back its own step however it closes, also after two pause screens', async () => {
    const { scene } = level();
    const own = scene.frameStep;
    await open(GamePauseUI.SCENE_NAME);
    await open(GamePauseUI.SCENE_NAME);
    UI.of(engine).scenes.closeAll();
    expect([scene.frameStep, BattleConst.pasue]).toEqual([own, false]);
  });

  it('rolls its ad only when the strategy gate passes', async () => {
    const roll = vi.spyOn(AdStrategy, 'randomAD2Show');
    const gate = vi.spyOn(AdStrategy, 'showAd').mockReturnValue(false);
    await open(GamePauseUI.SCENE_NAME);
    expect(roll).not.toHaveBeenCalled();
    gate.mockReturnValue(true);
    await open(GamePauseUI.SCENE_NAME);
    expect(roll).toHaveBeenCalledOnce();
  });

  it('opens without a level scene', async () => {
    const screen = (await open(GamePauseUI.SCENE_NAME)) as GamePauseUI;
    screen.btn_close.event(UIEvents.CLICK);
    expect(BattleConst.pasue).toBe(false);
  });
});

describe('SettingUI', () => {
  const sound = () => engine.sound as HeadlessSoundManager;

  it('sits 400 above the bottom edge and draws the toggles from the flags', async () => {
    GameState.shake_switch = 0;
    const screen = (await open(SettingUI.SCENE_NAME)) as SettingUI;
    expect(screen.root_panel.y).toBe(1386 - screen.root_panel.height - 400);
    expect([screen.ivSound.skin, screen.ivShake.skin, sound().muted]).toEqual([TOGGLE_ON, SHAKE_OFF, false]);
  });

  it('switches sound off and on again; the click is heard only when sound was on', async () => {
    const screen = (await open(SettingUI.SCENE_NAME)) as SettingUI;
    screen.ivSound.event(UIEvents.CLICK);
    expect([GameState.sound_switch, sound().muted, screen.ivSound.skin]).toEqual([0, true, SOUND_OFF]);
    expect(sound().playing).toHaveLength(1);
    engine.advance(1000);
    screen.ivSound.event(UIEvents.CLICK);
    expect([GameState.sound_switch, sound().muted, screen.ivSound.skin]).toEqual([1, false, TOGGLE_ON]);
    expect(sound().playing).toHaveLength(0);
  });

  it.each([
    [1, 0],
    [0, 1],
    [2, 1],
  ])('turns vibration %i into %i', async (from, to) => {
    GameState.shake_switch = from;
    const screen = (await open(SettingUI.SCENE_NAME)) as SettingUI;
    screen.ivShake.event(UIEvents.CLICK);
    expect([GameState.shake_switch, screen.ivShake.skin]).toEqual([to, to === 1 ? TOGGLE_ON : SHAKE_OFF]);
  });

  it('a sound flag that is neither 0 nor 1 becomes 1 at the first press', async () => {
    GameState.sound_switch = 7;
    const screen = (await open(SettingUI.SCENE_NAME)) as SettingUI;
    screen.ivSound.event(UIEvents.CLICK);
    expect(GameState.sound_switch).toBe(1);
  });

  it('asks for the privacy page, and hides the feed ad when it closes', async () => {
    const agree = vi.spyOn(NativeAdApi, 'openUserAgree');
    const feed = vi.spyOn(NativeAdApi, 'showFeedAdToKs');
    const screen = (await open(SettingUI.SCENE_NAME)) as SettingUI;
    screen.btn_ys.event(UIEvents.CLICK);
    expect(agree).toHaveBeenCalledOnce();
    screen.btnCLose.event(UIEvents.CLICK);
    expect(feed).toHaveBeenLastCalledWith(false, 0);
    expect(UI.of(engine).scenes.isOpen(SettingUI.SCENE_NAME)).toBe(false);
  });

  it('places its ads only when the strategy lets it', async () => {
    const inter = vi.spyOn(NativeAdApi, 'showInterstitialAdToKs');
    const feed = vi.spyOn(NativeAdApi, 'showFeedAdToKs');
    vi.spyOn(AdStrategy, 'randomAD1Show').mockReturnValue(true);
    vi.spyOn(AdStrategy, 'randomAD6Show').mockReturnValue(true);
    const gate = vi.spyOn(AdStrategy, 'showAd').mockReturnValue(false);
    await open(SettingUI.SCENE_NAME);
    expect([inter.mock.calls, feed.mock.calls]).toEqual([[], []]);
    gate.mockReturnValue(true);
    await open(SettingUI.SCENE_NAME);
    expect([inter.mock.calls, feed.mock.calls]).toEqual([[[1]], [[true, 0]]]);
  });
});
