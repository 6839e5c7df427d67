import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource, MemoryStorageBackend } from '../../src/engine/core';
import { UI } from '../../src/engine/ui';
import { EvD, SceneSlot, Vrel } from '../../src/framework/core';
import type { SceneSet } from '../../src/framework/kit3d/SceneSet';
import { resetLM } from './lmHarness';
import { library, resetStore, settle } from './storeHarness';

const fixture = (name: string) => readFileSync(new URL(`../fixtures/kit3d/${name}`, import.meta.url), 'utf8');
const FILES = {
  'res/atlas/json/loader_core.json': JSON.stringify({
    res_list: [{ rid: 0, rty: '', res: '', t: 0, way: 0, v: 0 }],
  }),
  'res/atlas/dbmodule/item_lib.json': JSON.stringify(library()),
  'res/atlas/json/drama_core.json': fixture('drama_core.json'),
  'vrel/Home.scene': fixture('Home.scene'),
  'vrel/Loading.scene': fixture('Home.scene'),
};

const G = Vrel.GameM;
let engine: Engine;
let shown: number[];
const listen = (v: unknown) => {
  shown.push(v as number);
};

function fresh(files: Record<string, string> = FILES): void {
  engine = new Engine({
    files: new MemoryFileSource(files),
    storage: new MemoryStorageBackend(),
    designHeight: 1386,
  });
  UI.install(engine);
  resetLM();
  resetStore();
  Object.assign(G, {
    cfg: null,
    slots: new Map(),
    pools: new Map(),
    shared: new Map(),
    finished: false,
    progress: 0,
    progressStage: 1,
    stageElapsed: 0,
  });
  for (const name of G.slotNames) (G as unknown as Record<string, unknown>)[name] = null;
  // The progress reads the wall clock through Vrel.Time; here it follows the engine's clock.
  (Vrel.Time as unknown as { now: () => number }).now = () => 1_000_000 + engine.clock;
  shown = [];
  Vrel.EvB.AddListener(EvD.LOAD_PROGRESS, listen);
}

beforeEach(() => fresh());
afterEach(() => {
  Vrel.EvB.RemoveListener(EvD.LOAD_PROGRESS, listen);
  engine.destroy();
  resetStore();
  vi.restoreAllMocks();
});

describe('boot', () => {
  const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

  it('loads the data, starts the store and the level table, runs the scripts on the caller and opens home', async () => {
    quiet();
    const log: string[] = [];
    const caller = { id: 'game' };
    const done = vi.fn();
    G.boot(
      {
        caller,
        scripts: [
          function (this: typeof caller) {
            log.push(`a ${this.id} ${Vrel.DramaTemp.rows.length}`);
          },
          function (this: typeof caller) {
            log.push(`b ${this.id}`);
          },
        ],
        onLoaded(this: typeof caller) {
          log.push(`loaded ${this.id}`);
        },
        shaders: [{ init: () => log.push('shader') }],
      },
      done,
    );
    await settle(10);
    expect(log).toEqual(['shader', 'a game 2', 'b game', 'loaded game']);
    expect(Vrel.Cache.get('gold')).toBe(100);
    expect(Vrel.DramaTemp.rows[1].name).toBe('one');
    expect(done).toHaveBeenCalledOnce();
    expect(G.cfg!.hn).toBe(G.HOME_SCENE);
    expect(UI.of(engine).scenes.isOpen(G.HOME_SCENE)).toBe(true);
  });

  it('with noHome opens nothing and still runs onLoaded and done', async () => {
    quiet();
    const onLoaded = vi.fn();
    const done = vi.fn();
    G.boot({ scripts: () => {}, noHome: true, onLoaded }, done);
    await settle(10);
    expect(onLoaded).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
    expect(UI.of(engine).scenes.openScenes).toHaveLength(0);
  });

  it('reports a data document that did not load and finishes the boot', async () => {
    quiet();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const files: Record<string, string> = { ...FILES };
    delete files['res/atlas/json/drama_core.json'];
    fresh(files);
    const script = vi.fn();
    const done = vi.fn();
    G.boot({ scripts: script, noHome: true }, done);
    await settle(10);
    expect(error.mock.calls.flat().join(' ')).toContain('drama_core.json');
    expect(script).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
  });

  it('asks the shaders to call back at once when the config lists none', async () => {
    quiet();
    const prepare = vi.spyOn(Vrel.Sh, 'prepareShaders');
    const done = vi.fn();
    G.boot({ scripts: () => {}, noHome: true, shaders: [] }, done);
    await settle(10);
    expect(prepare).toHaveBeenCalledOnce();
    expect(prepare.mock.calls[0][2]).toBe(true);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['is open', G.HOME_SCENE, true],
    ['could not be loaded', 'vrel/Missing.scene', false],
  ])('lets a progress listener hear the loading until the scene %s', async (_, name, ok) => {
    quiet();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onProgress = vi.fn();
    const onEnd = vi.fn();
    G.openScene(name, onProgress, { onEnd });
    Vrel.EvB.BroadCast(EvD.LOAD_PROGRESS, 0.25);
    expect(onProgress).toHaveBeenCalledWith(0.25, undefined, undefined, undefined, undefined);
    await settle(10);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(ok);
    Vrel.EvB.BroadCast(EvD.LOAD_PROGRESS, 0.5);
    expect(onProgress).toHaveBeenCalledOnce();
  });

  it('adds the progress listener of the boot config with the home scene', async () => {
    quiet();
    const add = vi.spyOn(Vrel.EvB, 'AddListener');
    const onProgress = vi.fn();
    G.boot({ scripts: () => {}, onProgress });
    await settle(10);
    expect(add).toHaveBeenCalledWith(EvD.LOAD_PROGRESS, expect.any(Function));
    expect(UI.of(engine).scenes.isOpen(G.HOME_SCENE)).toBe(true);
  });
});

describe('fake progress', () => {
  it('adds half of what is left every 3 s and never reaches 1', () => {
    G.startProgress();
    engine.advance(3000, 10);
    expect(shown.at(-1)).toBeCloseTo(0.5, 6);
    engine.advance(3000, 10);
    expect(shown.at(-1)).toBeCloseTo(0.75, 6);
    engine.advance(3000, 10);
    expect(shown.at(-1)).toBeCloseTo(0.875, 6);
    engine.advance(60000, 50);
    expect(Math.max(...shown)).toBeLessThan(1);
  });

  it('eases to 1 over 500 ms after finishing and closes the loading scene once after 1000 ms', async () => {
    const scenes = UI.of(engine).scenes;
    await scenes.open(G.LOADING_SCENE);
    const loading = scenes.find(G.LOADING_SCENE)!;
    G.startProgress();
    engine.advance(3000, 10);
    G.finishProgress();
    engine.advance(250, 10);
    const mid = shown.at(-1)!;
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(1);
    engine.advance(260, 10);
    expect(shown.at(-1)).toBe(1);
    expect(loading.destroyed).toBe(false);
    engine.advance(500, 10);
    expect(loading.destroyed).toBe(true);
    expect(G.finished).toBe(true);
    const count = shown.length;
    engine.advance(100, 10);
    expect(shown.length).toBe(count);
  });
});

describe('slots and pools', () => {
  const set = { scene: null } as unknown as SceneSet;

  it('keeps numbered slots in their static field and the map, and ignores numbers from 7', () => {
    G.setSlot(set, SceneSlot.S1);
    expect(G.s1).toBe(set);
    expect(G.getSlot('s1')).toBe(set);
    expect(G.getSlot(5)).toBe(set);
    G.setSlot(set, 9);
    expect(G.slots.size).toBe(1);
    expect(G.getSlot(9)).toBeUndefined();
    G.setSlot(set, 'custom');
    expect(G.getSlot('custom')).toBe(set);
  });

  it('clears pools in place, so a held array is left empty', () => {
    G.addToPool('coins', 1);
    G.addToPool('coins', 2);
    G.addToPool('gems', 3);
    const held = G.getPool('coins')!;
    G.clearPool('gems');
    expect(G.getPool('gems')).toEqual([]);
    G.clearAllPools();
    expect(held).toEqual([]);
    expect(G.getPool('coins')).toBeNull();
  });
});

describe('scene opening', () => {
  it('goScene writes where it came from into the given options and uses closing defaults without', () => {
    const oS = vi.spyOn(Vrel.SceneNav, 'oS').mockImplementation(() => {});
    G.goScene('a/B', 'a/From', { clo: false });
    expect(oS.mock.calls[0]).toEqual(['a/B', { clo: false, pa: { last_scene_name: 'a/From' } }]);
    G.goScene();
    const [name, o = {}] = oS.mock.calls[1];
    expect(name).toBe(G.HOME_SCENE);
    expect(o).toMatchObject({
      clo: true,
      overlayMode: 2,
      fade: true,
      showOverlay: true,
      pa: { last_scene_name: G.POPUP_SCENE },
    });
    expect(typeof o.onReady).toBe('function');
  });
});
