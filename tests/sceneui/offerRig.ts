import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import type { Engine, MemoryFileSource } from '../../src/engine/core';
import { GameState } from '../../src/game/boot/GameState';
import { Cache } from '../../src/game/core/Cache';
import { ItemBox } from '../../src/game/core/ItemBox';
import type { ItemRow } from '../../src/game/core/ItemLibTypes';
import { Ran } from '../../src/game/core/Ran';
import { UiHelper } from '../../src/game/core/UiHelper';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HintManager } from '../../src/sceneui/HintManager';
import { ResultUnlockUI } from '../../src/sceneui/ResultUnlockUI';
import { StartTryUI } from '../../src/sceneui/StartTryUI';
import { TurntableUI } from '../../src/sceneui/TurntableUI';
import { UnLockUI } from '../../src/sceneui/UnLockUI';
import { UI, type UIScene } from '../../src/engine/ui';
import { initPhysics } from '../../src/engine/physics';
import { LIB_URL, loadCache, resetStatics } from '../game/helpers';
import { makeLevelEngine, preload } from '../play/fixtures';
import { KIT_SCRIPTS } from './helpers';

const SCENES = ['StartTry', 'ResultUnlock', 'UnLock', 'Turntable'];

export interface OfferRig {
  engine: Engine;
  /** Video requests not answered yet, oldest first. */
  videos: ((ok: boolean) => void)[];
  /** Answers the oldest video request. */
  answer(ok: boolean): void;
  /** Uniform draws for `Ran`, used in turn; 0.5 once they run out. */
  draws: number[];
  toasts: string[];
  goHome: ReturnType<typeof vi.fn>;
  home: { refreshBtnWeapon: ReturnType<typeof vi.fn>; refreshBtnDamage: ReturnType<typeof vi.fn> };
  feedAd: ReturnType<typeof vi.spyOn>;
  /** Opens a screen by its layout path and resolves with it. */
  open<T extends UIScene>(path: string, param?: unknown, w?: number, h?: number): Promise<T>;
  /** The save document as written to storage, or null. */
  saved(): any;
  item(id: number, fields?: Partial<ItemRow>): ItemRow;
  /** Makes every item of a shop page the player's. */
  ownPage(page: number): void;
}

/**
 * A headless engine with the pooled showcase models, the shipped item library
 * loaded into the store, the four screens registered under their script paths,
 * a main channel whose videos the test answers, a stand-in level driver and
 * home screen, and a `Ran` fed from a list.
 */
export async function makeOfferRig(): Promise<OfferRig> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await initPhysics();
  const engine = await makeLevelEngine();
  await preload();
  const files = (engine.loader.source as MemoryFileSource).files;
  files.set(LIB_URL, readFileSync('public/res/atlas/dbmodule/item_lib.json', 'utf8'));
  for (const s of SCENES) files.set(`test/${s}.scene`, readFileSync(`public/test/${s}.scene`, 'utf8'));
  resetStatics();
  if (!(await loadCache(engine))) throw new Error('the item library did not load');
  for (const init of [GameState, SwitchConfig, AdStrategy, NativeAdApi, GoldBanner, HintManager, Ran])
    init.initStatics();
  for (const s of [StartTryUI, ResultUnlockUI, UnLockUI, TurntableUI]) s.initStatics();
  ChannelManager.initStatics();
  UiHelper.init();
  for (const [path, cls] of Object.entries(KIT_SCRIPTS)) engine.classes.register(path, cls);
  engine.classes.register('sceneui/StartTryUI', StartTryUI);
  engine.classes.register('sceneui/ResultUnlockUI', ResultUnlockUI);
  engine.classes.register('sceneui/UnLockUI', UnLockUI);
  engine.classes.register('sceneui/TurntableUI', TurntableUI);

  const goHome = vi.fn();
  const home = { refreshBtnWeapon: vi.fn(), refreshBtnDamage: vi.fn() };
  engine.classes.register(
    'sceneui/GameUI',
    class {
      static instance = { goHome };
    },
  );
  engine.classes.register(
    'sceneui/HomeUI',
    class {
      static instance = home;
    },
  );

  const videos: ((ok: boolean) => void)[] = [];
  ChannelManager.mainCH = {
    showVideoAd: (cb: (ok: boolean) => void) => void videos.push(cb),
  } as unknown as typeof ChannelManager.mainCH;
  const draws: number[] = [];
  Ran.setSource(() => draws.shift() ?? 0.5);
  const toasts: string[] = [];
  HintManager.instance = { showHint: (t: string) => void toasts.push(t) } as unknown as HintManager;
  GoldBanner.instance = { setGoldLabel: vi.fn() } as unknown as GoldBanner;

  return {
    engine,
    videos,
    answer: (ok) => videos.shift()!(ok),
    draws,
    toasts,
    goHome,
    home,
    feedAd: vi.spyOn(NativeAdApi, 'showFeedAdToKs'),
    open: async <T extends UIScene>(path: string, param: unknown = null, w = 640, h = 1386) => {
      engine.stage.setClientSize(w, h);
      return (await UI.of(engine).scenes.open(path, false, param)) as T;
    },
    saved: () => {
      const text = engine.storage.backend.getItem(Cache.SAVE_KEY);
      return text == null ? null : JSON.parse(text);
    },
    item: (id, fields = {}) => ({ ...ItemBox.getItemByID(id)!, ...fields }),
    ownPage: (page) => {
      for (const set of ItemBox.getItemsByType(1, page)) ItemBox.incItem(set.conditions[0].item);
    },
  };
}

/** Whether the player owns the item. */
export function owns(id: number): boolean {
  return ItemBox.getItemState(id).state === 2;
}
