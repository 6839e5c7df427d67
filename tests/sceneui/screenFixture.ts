import { vi } from 'vitest';
import {
  Engine,
  MemoryFileSource,
  MemoryStorageBackend,
  type FileSource,
  type LoadType,
} from '../../src/engine/core';
import { NodeFileSource, PUBLIC_ROOT } from '../../src/engine/core/node';
import { Node3D } from '../../src/engine/d3';
import { UI, UIScene } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { ICache } from '../../src/game/core/ICache';
import { Mem } from '../../src/game/core/Mem';
import { Ran } from '../../src/game/core/Ran';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { ArmyM } from '../../src/game/play/ArmyM';
import { DamageTemp } from '../../src/game/play/DamageTemp';
import { DramaTemp } from '../../src/game/play/DramaTemp';
import { EnemyTemp } from '../../src/game/play/EnemyTemp';
import { GameTables } from '../../src/game/play/GameTables';
import { WeaponTemp } from '../../src/game/play/WeaponTemp';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import type { GameChannel } from '../../src/game/platform/GameChannel';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { FailUI } from '../../src/sceneui/FailUI';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HINT_PREFAB, HintManager } from '../../src/sceneui/HintManager';
import { HomeUI } from '../../src/sceneui/HomeUI';
import { ScreenKit } from '../../src/sceneui/ScreenKit';
import { VictoryUI } from '../../src/sceneui/VictoryUI';
import { loadCache, resetStatics, savedDoc, seeded } from '../game/helpers';
import { KIT_SCRIPTS } from './helpers';

/** Everything the screens did that a test looks at, in order. */
export const log: string[] = [];

/** The game scene as the screens see it: records what they ask of it. */
export class FakeGame extends UIScene {
  static instance: FakeGame | null = null;
  mArmy = new ArmyM<Node3D>();

  override onOpened(): void {
    FakeGame.instance = this;
    log.push('game opened');
  }
  override onClosed(): void {
    if (FakeGame.instance === this) FakeGame.instance = null;
  }
  gameStart(): void {
    log.push('gameStart');
  }
  clearAll(): void {
    log.push('clearAll');
  }
  goHome(): void {
    log.push('goHome');
    if (!HomeUI.instance) UiHelper.openScene(HomeUI.SCENE_NAME, false);
    ICache.saveData();
  }
}

/** The start-try offer: keeps the item it was opened with and fires its closing event when it goes. */
export class FakeStartTry extends UIScene {
  static closedEvent = 'test_start_try_closed';
  item: unknown = null;
  override onOpened(param: unknown): void {
    this.item = param;
  }
  override onDisable(): void {
    ScreenKit.signal(FakeStartTry.closedEvent);
  }
}

const scene = (runtime?: string) =>
  JSON.stringify({ type: 'Scene', props: { ...(runtime ? { runtime } : {}), width: 640, height: 1386 } });

/** Layouts of the screens built elsewhere, standing in for theirs. */
const STAND_INS = {
  'test/GameScene.scene': scene('sceneui/GameUI'),
  'test/StartTry.scene': scene('sceneui/StartTryUI'),
  'test/Shop.scene': scene(),
  'test/ShopWeapon.scene': scene(),
  'test/Turntable.scene': scene(),
  'test/Setting.scene': scene(),
};

/** The stand-ins first, then the shipped files under public/. */
class Overlay implements FileSource {
  private readonly mem = new MemoryFileSource(STAND_INS);
  private readonly disk = new NodeFileSource(PUBLIC_ROOT);
  read(url: string, type: LoadType): Promise<unknown> {
    return this.mem.files.has(url) ? this.mem.read(url, type) : this.disk.read(url, type);
  }
}

export interface ScreenWorld {
  engine: Engine;
  storage: MemoryStorageBackend;
  /** Resource ids of the sounds and music played, in order. */
  sounds: number[];
  /** The answers of the rewarded videos asked for, oldest first; a test calls them. */
  videos: ((ok: boolean) => void)[];
  hints: string[];
  open<T extends UIScene>(path: string, param?: unknown): Promise<T>;
  /** The document last written to storage. */
  saved(): any;
  openScenes(): string[];
}

/** A fresh engine with the shipped tables and item library, a new player, and the screens registered. */
export async function makeWorld(): Promise<ScreenWorld> {
  resetStatics();
  GameState.initStatics();
  SwitchConfig.initStatics();
  NativeAdApi.initStatics();
  AdStrategy.initStatics();
  ChannelManager.initStatics();
  UiHelper.initStatics();
  GoldBanner.initStatics();
  HintManager.initStatics();
  Ran.initStatics();
  Ran.setSource(seeded(7));
  ResManager.initStatics();
  Mem.initStatics();
  DramaTemp.initStatics();
  WeaponTemp.initStatics();
  DamageTemp.initStatics();
  EnemyTemp.initStatics();
  GameTables.initStatics();
  HomeUI.initStatics();
  VictoryUI.initStatics();
  FailUI.initStatics();
  FakeGame.instance = null;
  log.length = 0;

  const storage = new MemoryStorageBackend();
  const engine = new Engine({ files: new Overlay(), storage, designWidth: 640, designHeight: 1386 });
  engine.stage.setClientSize(640, 1386);
  const ui = UI.install(engine);
  const classes: [string, new () => unknown][] = [
    ...Object.entries(KIT_SCRIPTS),
    ['sceneui/HomeUI', HomeUI],
    ['sceneui/VictoryUI', VictoryUI],
    ['sceneui/FailUI', FailUI],
    ['sceneui/GameUI', FakeGame],
    ['sceneui/StartTryUI', FakeStartTry],
  ];
  for (const [path, cls] of classes) engine.classes.register(path, cls);
  if (!(await loadCache(engine))) throw new Error('the shipped item library did not load');
  const rm = new ResManager();
  await new Promise((r) => rm.creatByJson(r));
  GameTables.init();
  UiHelper.init();
  const banner = new GoldBanner();
  await vi.waitFor(
    () => {
      if (!banner.gold) throw new Error('the gold banner has not loaded');
    },
    { timeout: 10000 },
  );
  new HintManager();
  // Save notices wait for the toast layout; a test that shows one must find it loaded.
  await engine.loader.create(HINT_PREFAB);

  const sounds: number[] = [];
  vi.spyOn(rm, 'playSound').mockImplementation((id: number) => void sounds.push(id));
  vi.spyOn(rm, 'playMusic').mockImplementation((id: number) => void sounds.push(id));
  const hints: string[] = [];
  vi.spyOn(HintManager.instance!, 'showHint').mockImplementation((t: string) => void hints.push(t));
  const videos: ((ok: boolean) => void)[] = [];
  ChannelManager.mainCH = {
    showVideoAd: (cb: (ok: boolean) => void) => void videos.push(cb),
  } as unknown as GameChannel;

  return {
    engine,
    storage,
    sounds,
    videos,
    hints,
    open: async <T extends UIScene>(path: string, param: unknown = null) =>
      (await ui.scenes.open(path, false, param)) as T,
    saved: () => savedDoc(storage),
    openScenes: () => ui.scenes.openScenes.map((s) => s.url),
  };
}

/** Waits until the scenes that the screens asked for have loaded and `scenes` is what is open. */
export async function openedAre(world: ScreenWorld, scenes: string[]): Promise<void> {
  await vi.waitFor(
    () => {
      if (world.openScenes().join() !== scenes.join()) throw new Error(`open: ${world.openScenes().join()}`);
    },
    { timeout: 10000 },
  );
}
