import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { Engine, MemoryFileSource, MemoryStorageBackend } from '../../src/engine/core';
import { installPhysics } from '../../src/engine/physics';
import { UI, type UIScene } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { Cache } from '../../src/game/core/Cache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { Mem } from '../../src/game/core/Mem';
import { Ran } from '../../src/game/core/Ran';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { GameTables } from '../../src/game/play/GameTables';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { ChannelManagerBase } from '../../src/game/platform/ChannelManagerBase';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HintManager } from '../../src/sceneui/HintManager';
import { ShopUI } from '../../src/sceneui/ShopUI';
import { ShopWeaponUI } from '../../src/sceneui/ShopWeaponUI';
import { LIB_URL, loadCache, resetStatics, savedDoc } from '../game/helpers';
import { seeded } from '../game/seeded';
import { initPlayStatics, node } from '../play/fixtures';

const mesh = { type: 'Mesh3D', props: { name: 'm', geometry: { type: 'box', size: [1, 1, 1] } } };
const store = {
  type: 'Sprite3D',
  props: { name: 'store' },
  child: [node('light_rig'), { ...mesh, props: { ...mesh.props, name: 'store_stage' } }],
};
/** Two skin models and the weapon models of the library's weapons, by resource id. */
const MODELS: Record<number, [string, object]> = {
  1001: ['player/player1.lh', node('player1')],
  1002: ['player/player2.lh', node('player2')],
  5001: ['store/store.lh', store],
};
for (let rid = 2000; rid <= 2011; rid++) MODELS[rid] = [`weapon/w${rid}.lh`, node(`Weapon_${rid}`)];

function files(): MemoryFileSource {
  const row = (rid: number, res: string) => ({ rid, rty: '', res, t: 3, way: 0, v: 0 });
  const list = [row(0, '')];
  const out: Record<string, string> = {};
  for (const [rid, [path, rec]] of Object.entries(MODELS)) {
    list.push(row(Number(rid), path));
    out[`res/home/${path}`] = JSON.stringify(rec);
  }
  for (const rid of [50000, 50002, 50004]) list.push(row(rid, `sound/${rid}.mp3`));
  list.sort((a, b) => a.rid - b.rid);
  out['res/atlas/json/loader_core.json'] = JSON.stringify({
    base_url: '',
    latest_version: 0,
    res_list: list,
  });
  out['res/atlas/json/drama_core.json'] = '{}';
  for (const f of ['test/Shop.scene', 'test/ShopWeapon.scene', LIB_URL])
    out[f] = readFileSync(new URL(`../../public/${f}`, import.meta.url), 'utf8');
  return new MemoryFileSource(out);
}

export interface ShopRig {
  engine: Engine;
  storage: MemoryStorageBackend;
  /** Callbacks of the rewarded videos asked for, oldest first. */
  videos: ((ok: boolean) => void)[];
  sounds: number[];
  music: number[];
  toasts: string[];
  /** The gold banner's label refreshes. */
  banner: { setGoldLabel: ReturnType<typeof vi.fn> };
  open<T extends UIScene>(path: string): Promise<T>;
  /** The save document as last written. */
  saved(): any;
  done(): void;
}

/** A headless engine with the shipped item library and both shop layouts, a fresh player and a seeded draw. */
export async function makeShopRig(clientWidth = 640, clientHeight = 1386): Promise<ShopRig> {
  initPlayStatics();
  resetStatics();
  GameState.initStatics();
  SwitchConfig.initStatics();
  AdStrategy.initStatics();
  NativeAdApi.initStatics();
  ChannelManagerBase.initStatics();
  ChannelManager.initStatics();
  UiHelper.initStatics();
  GoldBanner.initStatics();
  HintManager.initStatics();
  Ran.initStatics();
  Ran.setSource(seeded(7));
  ShopUI.initStatics();
  ShopWeaponUI.initStatics();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});

  const storage = new MemoryStorageBackend();
  const engine = new Engine({ files: files(), storage, designWidth: 640, designHeight: 1386 });
  engine.stage.setClientSize(clientWidth, clientHeight);
  installPhysics(engine);
  UI.install(engine);
  engine.classes.register('sceneui/ShopUI', ShopUI);
  engine.classes.register('sceneui/ShopWeaponUI', ShopWeaponUI);
  UiHelper.init();
  const rm = new ResManager({ host: null });
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
  await new Promise((r) => GameTables.preLoadPropRes(r));
  if (!(await loadCache(engine))) throw new Error('the item library did not load');
  // What the load wrote is not the shop's: tests see only the saves that follow.
  storage.data.clear();

  const videos: ((ok: boolean) => void)[] = [];
  ChannelManager.mainCH = { showVideoAd: (cb: (ok: boolean) => void) => void videos.push(cb) } as never;
  const sounds: number[] = [];
  const music: number[] = [];
  vi.spyOn(rm, 'playSound').mockImplementation((id: number) => void sounds.push(id));
  vi.spyOn(rm, 'playMusic').mockImplementation((id: number) => void music.push(id));
  const toasts: string[] = [];
  HintManager.instance = { showHint: (t: string) => void toasts.push(t) } as never;
  const banner = { setGoldLabel: vi.fn() };
  GoldBanner.instance = banner as never;

  return {
    engine,
    storage,
    videos,
    sounds,
    music,
    toasts,
    banner,
    open: async <T extends UIScene>(path: string) => (await UI.of(engine).scenes.open(path)) as T,
    saved: () => savedDoc(storage),
    done: () => {
      engine.destroy();
      Ran.setSource(null);
      vi.restoreAllMocks();
    },
  };
}

/** Owns the item (user row num 1). */
export function own(id: number): void {
  ItemBox.incItem(ItemBox.getItemByID(id)!);
}

export function setGold(n: number): void {
  Cache.set('gold', n);
}
