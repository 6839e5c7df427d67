import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorageBackend, invoke, type Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { UI } from '../../src/engine/ui';
import { runStaticSection } from '../../src/app/StaticSection';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { Mem } from '../../src/game/core/Mem';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { GameTables } from '../../src/game/play/GameTables';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HintManager } from '../../src/sceneui/HintManager';
import {
  BAR_STEP,
  BAR_WIDTH,
  FAILED_TEXT,
  GAME_SCENE,
  LOADED_TEXT,
  LoadingUI,
  SCREENS_WAIT,
  STEP_TIME_LIMIT,
} from '../../src/sceneui/LoadingUI';
import { GO_ON, LOAD_WHAT, LoadNotice, RETRY, loadFailed, loadSkipped } from '../../src/sceneui/LoadNotice';
import { UiPackageRuntime } from '../../src/sceneui/UiPackageRuntime';
import { cutShort, garbage, notFound, noticeButton, noticeText, pressNotice, wrongTypes } from './notice';
import { initScreenStatics } from './screenStatics';

const FRAME = 1000 / 60;
/** Noon on 5 July 2021, local time. */
const NOON = new Date(2021, 6, 5, 12, 0, 0).getTime();
const DAY = 86400000;

const QUIET = ['log', 'info', 'debug', 'trace'] as const;
const saved = QUIET.map((m) => console[m]);

let engine: Engine;
let opened: string[];
let devLog: (...args: unknown[]) => void;

beforeAll(async () => {
  await initPhysics();
});

beforeEach(() => {
  runStaticSection({ force: true, defaultsOnly: true });
  initScreenStatics();
  opened = [];
  vi.spyOn(UiHelper, 'openScene').mockImplementation((path: string) => void opened.push(path));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  devLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
  QUIET.forEach((m, i) => (console[m] = saved[i]));
});

function makeEngine(backend = new MemoryStorageBackend()): Engine {
  engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386, storage: backend });
  engine.stage.setClientSize(640, 1386);
  UI.install(engine);
  installPhysics(engine);
  engine.classes.register('sceneui/LoadingUI', LoadingUI);
  return engine;
}

async function openLoading(): Promise<LoadingUI> {
  return (await UI.of(engine).scenes.open('test/Loading')) as LoadingUI;
}

/** Steps frames of `dt`, letting file reads settle between them, until `done` or `frames` have run. */
/**
 * Steps frames until `done`. While files are still being read the clock stands still, so
 * the chain's time limits count game time only, however slow the disk is.
 */
async function runUntil(done: () => boolean, frames = 3000, dt = FRAME): Promise<number> {
  let n = 0;
  let waits = 0;
  while (!done() && n < frames && waits < 1_000_000) {
    await new Promise((r) => setImmediate(r));
    if (engine.loader.pendingCount > 0) {
      waits++;
      continue;
    }
    engine.step(dt);
    n++;
  }
  return n;
}

describe('the boot chain', () => {
  it('starts the services, loads everything from the shipped content and asks for the game scene', async () => {
    makeEngine();
    Cache.now = () => NOON;
    const screen = await openLoading();
    expect(ChannelManager.mainCH).toBeTruthy();
    expect(ResManager.instance).toBeInstanceOf(ResManager);
    expect([GoldBanner.instance, HintManager.instance, UiHelper.eventDispatcher]).not.toContain(null);
    expect(UiPackageRuntime.packageExtension).toBe('bin');
    expect(UiPackageRuntime.root?.zOrder).toBe(99);
    expect(UiPackageRuntime.root?.parent).toBe(UI.of(engine).root);
    expect(Mem.pool_list.length).toBeGreaterThan(0);
    expect(screen.zOrder).toBe(99);
    // A development build keeps its console.
    expect(console.log).toBe(devLog);

    await runUntil(() => screen.finished);
    expect(screen.failures).toEqual([]);
    expect(opened).toEqual([GAME_SCENE]);
    expect(opened[0]).toBe('test/GameScene.scene');
    expect(ResManager.instance!.getCompleteResByID(50000)).toMatch(/sounds/);
    expect(GameTables.getDrama(1).res_id).toBe(30001);
    expect(Mem.getSP(5001)).not.toBeNull();
    expect([screen.progress_panel.width, screen.progress_label.text]).toEqual([BAR_WIDTH, LOADED_TEXT]);
    // The progress loop has stopped.
    engine.advance(500);
    expect(screen.progress_label.text).toBe(LOADED_TEXT);
  });

  it('stops at a step that fails, tells the player, and goes on from that step once the retry works', async () => {
    makeEngine();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = vi
      .spyOn(ResManager.prototype, 'creatByJson')
      .mockImplementationOnce((handler) =>
        (handler as (ok: boolean, reason: string) => void)(false, 'the list is broken'),
      );
    const screen = await openLoading();
    await runUntil(() => LoadNotice.current() !== null);
    expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.tables), RETRY]);
    expect(screen.failures).toEqual(['resource list and level tables: the list is broken']);
    expect(err).toHaveBeenCalledWith(expect.stringContaining('the list is broken'));
    // The chain waits for the player, the bar with it.
    const width = screen.progress_panel.width;
    engine.advance(STEP_TIME_LIMIT * 2);
    expect([screen.finished, opened, screen.progress_panel.width]).toEqual([false, [], width]);
    expect(screen.progress_label.text).toBe(FAILED_TEXT);

    pressNotice();
    await runUntil(() => screen.finished);
    expect(list).toHaveBeenCalledTimes(2);
    expect(LoadNotice.current()).toBeNull();
    expect(opened).toEqual([GAME_SCENE]);
    expect(GameTables.getDrama(1).res_id).toBe(30001);
  });

  it('tells the player of a sub-package that did not load and loads it on the retry', async () => {
    makeEngine();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const real = ResManager.prototype.loadSubPack;
    const packs = vi.spyOn(ResManager.prototype, 'loadSubPack').mockImplementationOnce(function (
      this: ResManager,
      _id,
      cb,
    ) {
      invoke(cb, false);
    });
    packs.mockImplementation(function (this: ResManager, ...args: Parameters<typeof real>) {
      return real.apply(this, args);
    });
    const screen = await openLoading();
    await runUntil(() => LoadNotice.current() !== null);
    expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.subPackage), RETRY]);
    expect(Cache.item_json).toBeNull();
    pressNotice();
    await runUntil(() => screen.finished);
    expect(packs.mock.calls[0][0]).toBe(packs.mock.calls[1][0]);
    expect(opened).toEqual([GAME_SCENE]);
  });

  it('waits for the physics runtime before the pooled resources, and asks for it again on the retry', async () => {
    makeEngine();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = (_e: Error) => {};
    engine.modules.physicsReady = new Promise((_ok, no) => (fail = no));
    // The retry's request for the runtime finds it there.
    engine.modules.enablePhysics = (e) => {
      e.modules.physicsReady = Promise.resolve();
    };
    const preload = vi.spyOn(GameTables, 'preLoadPropRes');
    const screen = await openLoading();
    await runUntil(() => false, 120);
    expect(preload).not.toHaveBeenCalled();
    fail(new Error('the module answered 404'));
    await runUntil(() => LoadNotice.current() !== null);
    expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.physics), RETRY]);
    expect(screen.failures).toEqual(['physics: the module answered 404']);
    expect(err).toHaveBeenCalledWith(expect.stringContaining('404'));
    expect(preload).not.toHaveBeenCalled();
    pressNotice();
    await runUntil(() => screen.finished);
    expect(preload).toHaveBeenCalled();
    expect(opened).toEqual([GAME_SCENE]);
  });

  it('fetches the pooled models without building one; once the screen has closed they are built while the page is idle', async () => {
    makeEngine();
    const screen = await openLoading();
    await runUntil(() => screen.finished);
    const paths = [3000, 1101, 2000].map((rid) => ResManager.instance!.getCompleteResByID(rid)!);
    expect(paths.map((p) => engine.loader.getRes(p) !== undefined)).toEqual([true, true, true]);
    expect(paths.map((p) => engine.loader.getCreated(p))).toEqual([undefined, undefined, undefined]);
    await runUntil(() => false, 30);
    expect(engine.loader.getCreated(paths[0])).toBeUndefined();
    UI.of(engine).scenes.close('test/Loading');
    const copies = () => ['3000', '1101', '2000'].map((k) => Mem.pool_list[0].get(k)?.pool.length);
    await runUntil(() => copies().every((n) => n === 1));
    expect(copies()).toEqual([1, 1, 1]);
    expect(paths.every((p) => engine.loader.getCreated(p) !== undefined)).toBe(true);
  });

  it('asks for the game scene once the home screen’s layout is in, or after a while without it', async () => {
    makeEngine();
    const create = engine.loader.create.bind(engine.loader);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(engine.loader, 'create').mockImplementation(((url: string, o?: object) =>
      url.includes('Home') ? held.then(() => create(url, o)) : create(url, o)) as typeof create);
    const screen = await openLoading();
    await runUntil(() => screen.finished);
    await runUntil(() => false, 30);
    expect(opened).toEqual([]);
    release();
    await runUntil(() => opened.length > 0, 30);
    expect(opened).toEqual([GAME_SCENE]);

    // A layout that never comes holds the game scene back no longer than the wait.
    engine.destroy();
    opened.length = 0;
    makeEngine();
    const create2 = engine.loader.create.bind(engine.loader);
    vi.spyOn(engine.loader, 'create').mockImplementation(((url: string, o?: object) =>
      url.includes('Home') ? new Promise(() => {}) : create2(url, o)) as typeof create);
    const stuck = await openLoading();
    await runUntil(() => stuck.finished);
    const waited = await runUntil(() => opened.length > 0, SCREENS_WAIT / FRAME + 10);
    expect([opened, waited > (SCREENS_WAIT / FRAME) * 0.9]).toEqual([[GAME_SCENE], true]);
  });

  it('leaves the physics engine’s first steps to the first level, and takes them as it closes if no level did', async () => {
    makeEngine();
    const warm = vi.fn();
    engine.modules.warmUpPhysics = warm;
    const screen = await openLoading();
    await runUntil(() => screen.finished);
    expect(warm).not.toHaveBeenCalled();
    UI.of(engine).scenes.close('test/Loading');
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('lets the player go on without the pooled models once their retry has failed too', async () => {
    makeEngine();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const preload = vi.spyOn(GameTables, 'preLoadPropRes').mockImplementation((done) => invoke(done, false));
    const screen = await openLoading();
    await runUntil(() => LoadNotice.current() !== null);
    expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.models), RETRY]);
    pressNotice();
    await runUntil(() => noticeButton() === GO_ON);
    expect(noticeText()).toBe(loadSkipped(LOAD_WHAT.models));
    expect(preload).toHaveBeenCalledTimes(2);
    pressNotice();
    await runUntil(() => screen.finished);
    expect(opened).toEqual([GAME_SCENE]);
  });

  it('gives a step that never completes a time limit, then offers it again', async () => {
    makeEngine();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const preload = vi.spyOn(GameTables, 'preLoadPropRes').mockImplementationOnce(() => undefined);
    const screen = await openLoading();
    await runUntil(() => preload.mock.calls.length > 0);
    const at = engine.clock;
    expect(screen.finished).toBe(false);
    await runUntil(() => LoadNotice.current() !== null, Math.ceil(STEP_TIME_LIMIT / 100) + 10, 100);
    expect(engine.clock - at).toBeLessThanOrEqual(STEP_TIME_LIMIT + 100);
    expect(screen.failures).toEqual([expect.stringMatching(/^pooled resources: no completion/)]);
    expect(noticeText()).toBe(loadFailed(LOAD_WHAT.models));
    pressNotice();
    await runUntil(() => screen.finished);
    expect(opened).toEqual([GAME_SCENE]);
  });

  const FILES: [string, string, string, unknown][] = [
    ['the item library', 'res/atlas/dbmodule/item_lib.json', LOAD_WHAT.save, { total_type: 3 }],
    ['the resource list', 'res/atlas/json/loader_core.json', LOAD_WHAT.tables, { res_list: 5 }],
    ['the level tables', 'res/atlas/json/drama_core.json', LOAD_WHAT.tables, { drama_temp: 'x' }],
  ];
  const CASES = FILES.flatMap(([file, url, what, wrong]) =>
    (
      [
        ['answers 404', notFound],
        ['is cut short', cutShort],
        ['is garbage', garbage],
        ['holds the wrong types', wrongTypes(wrong)],
      ] as const
    ).map(([how, fault]) => [file, how, url, fault, what] as const),
  );

  it.each(CASES)(
    '%s that %s: the notice names it, and the retry reads the file anew',
    async (_, _how, url, fault, what) => {
      makeEngine();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let broken = true;
      engine.loader.requestStep = (req, direct) =>
        req.url === url && broken ? fault(req, direct) : direct(req);
      const screen = await openLoading();
      await runUntil(() => LoadNotice.current() !== null);
      expect([noticeText(), noticeButton()]).toEqual([loadFailed(what), RETRY]);
      expect(screen.failures).toHaveLength(1);
      expect(opened).toEqual([]);
      // A second failure offers the retry again.
      pressNotice();
      await runUntil(() => LoadNotice.current() !== null);
      expect(screen.failures).toHaveLength(2);
      broken = false;
      pressNotice();
      await runUntil(() => screen.finished);
      expect(opened).toEqual([GAME_SCENE]);
      expect(Cache.item_json).not.toBeNull();
      expect(GameTables.getDrama(1).res_id).toBe(30001);
    },
  );

  it('offers the game scene again when it cannot be opened', async () => {
    makeEngine();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fails = 1;
    vi.mocked(UiHelper.openScene).mockImplementation((path, _close, _param, failed) => {
      opened.push(path);
      if (fails-- > 0) failed?.(new Error('404'));
    });
    const screen = await openLoading();
    await runUntil(() => LoadNotice.current() !== null);
    expect(noticeText()).toBe(loadFailed(LOAD_WHAT.gameScene));
    pressNotice();
    await vi.waitFor(() => expect(opened).toEqual([GAME_SCENE, GAME_SCENE]));
    expect(LoadNotice.current()).toBeNull();
    expect(screen.progress_label.text).toBe(LOADED_TEXT);
  });
});

describe('the console', () => {
  it('is silenced at start-up in a release build only, and keeps its warnings and errors', async () => {
    const release = LoadingUI.releaseBuild;
    LoadingUI.releaseBuild = true;
    try {
      makeEngine();
      const before = QUIET.map((m) => console[m]);
      const [warn, error] = [console.warn, console.error];
      await openLoading();
      expect(QUIET.filter((m, i) => console[m] === before[i])).toEqual([]);
      expect([console.warn, console.error]).toEqual([warn, error]);
    } finally {
      LoadingUI.releaseBuild = release;
    }
  });
});

describe('the progress bar', () => {
  /** A loading screen whose chain waits at the save data until released. */
  async function heldScreen(): Promise<{ screen: LoadingUI; release: () => void }> {
    makeEngine();
    let release = () => {};
    vi.spyOn(Cache, 'load').mockImplementation((cb) => {
      release = () => cb?.(true);
    });
    return { screen: await openLoading(), release: () => release() };
  }

  it.each([
    [60, 1000, '50%', false],
    [60, 2000, '100%', true],
    [30, 2000, '50%', false],
    [30, 4000, '100%', true],
  ])('at %i frames a second after %i ms reads %s', async (fps, ms, text, full) => {
    const { screen } = await heldScreen();
    expect([screen.progress_panel.width, screen.progress_label.text]).toEqual([1, '加载中...0%']);
    engine.advance(ms, 1000 / fps);
    expect(screen.progress_label.text).toBe(text);
    expect(screen.progress_panel.width === BAR_WIDTH).toBe(full);
    // The tick after the bar is full shows the closing text.
    if (full) {
      engine.step(1000 / fps);
      expect([screen.progress_panel.width, screen.progress_label.text]).toEqual([BAR_WIDTH, LOADED_TEXT]);
    }
  });

  it('grows by the same step each tick, whatever the chain does, and jumps full when the chain ends', async () => {
    const { screen, release } = await heldScreen();
    engine.step(FRAME);
    engine.step(FRAME);
    expect(screen.progress_panel.width).toBeCloseTo(1 + 2 * BAR_STEP, 9);
    engine.advance(500);
    expect(screen.progress_panel.width).toBeLessThan(BAR_WIDTH / 2);
    release();
    await runUntil(() => screen.finished);
    expect([screen.progress_panel.width, screen.progress_label.text]).toEqual([BAR_WIDTH, LOADED_TEXT]);
  });

  it('puts the bottom image 80 above the bottom edge of a long screen', async () => {
    makeEngine();
    engine.stage.setClientSize(1080, 2340);
    const screen = await openLoading();
    const stageHeight = engine.stage.height / (engine.stage.width / 640);
    expect(screen.lb_bottom.y).toBeCloseTo(stageHeight - screen.lb_bottom.height - 80, 6);
    await runUntil(() => screen.finished);
  });
});

describe('a new day', () => {
  /** Boots once on `day` over the given storage; answers the wheel counters after the chain. */
  async function bootOn(day: number, backend: MemoryStorageBackend): Promise<[unknown, unknown]> {
    runStaticSection({ force: true, defaultsOnly: true });
    initScreenStatics();
    makeEngine(backend);
    Cache.now = () => day;
    const screen = await openLoading();
    await runUntil(() => screen.finished);
    const counters: [unknown, unknown] = [ICache.getFreeTurn(), ICache.getTurnNum()];
    engine.destroy();
    return counters;
  }

  it('grants the free spin on the first start and on a later day, not twice in one day', async () => {
    const backend = new MemoryStorageBackend();
    expect(await bootOn(NOON, backend)).toEqual([1, 0]);
    // The player spends the spin and spins twice more; that is saved.
    const saved = JSON.parse(backend.getItem('user_json')!);
    saved.total_type.free_turn = 0;
    saved.total_type.turn_num = 2;
    backend.setItem('user_json', JSON.stringify(saved));
    expect(await bootOn(NOON + 3600000, backend)).toEqual([0, 2]);
    expect(await bootOn(NOON + DAY, backend)).toEqual([1, 0]);
  });
});
