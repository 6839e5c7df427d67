import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine, MemoryFileSource, type LoadRequest } from '../../src/engine/core';
import { UI, UIScene, type Sprite } from '../../src/engine/ui';
import { Vrel } from '../../src/framework/core';
import type { FrameStamps, GameConfig, StartOptions } from '../../src/framework/core/M';
import { M } from '../../src/framework/core/M';
import { DrawTexture2D } from '../../src/framework/services/DrawTexture2D';
import { resetLM, settle } from './lmHarness';

const log: string[] = [];

class StartScene extends UIScene {
  onAppStart(): void {
    log.push('hook');
  }
}

const GC: GameConfig = {
  width: 640,
  height: 1386,
  scaleMode: 'fixedwidth',
  screenMode: 'vertical',
  alignV: 'top',
  alignH: 'left',
  startScene: 'test/Start',
};

let engine: Engine;

function makeEngine(with3D = true, files: Record<string, string> = {}): Engine {
  engine = new Engine({
    storage: null,
    files: new MemoryFileSource({
      'test/Start.scene': JSON.stringify({
        type: 'Scene',
        props: { runtime: 'app/Start', width: 640, height: 1386 },
      }),
      'fileconfig.json': JSON.stringify({ groups: { 'res/ui': ['a.png'] } }),
      ...files,
    }),
  });
  engine.classes.register('app/Start', StartScene);
  const ui = UI.install(engine);
  const open = ui.scenes.open.bind(ui.scenes);
  ui.scenes.open = (...args) => {
    log.push(`open ${args[0]}${coverShown() ? ' (cover shown)' : ''}`);
    return open(...args).then((s) => (log.push('opened'), s));
  };
  const load = engine.loader.load.bind(engine.loader) as (u: string, o?: object) => Promise<unknown>;
  (engine.loader as unknown as { load: typeof load }).load = (url, o) => {
    if (!url.startsWith('data:')) log.push(`load ${url}`);
    return load(url, o);
  };
  if (with3D) {
    engine.modules.start3D = () => log.push('3d');
    engine.modules.enablePhysics = () => log.push(`physics${coverShown() ? ' (cover shown)' : ''}`);
  }
  return engine;
}

function coverShown(): boolean {
  return UI.of(engine).root.children.some((c: Sprite) => (c as { skin?: string }).skin === M.COVER_SKIN);
}

async function start(options: StartOptions | null = null, gc: GameConfig = GC): Promise<M> {
  const m = new Vrel.M(gc, options);
  await settle(8);
  return m;
}

beforeEach(() => {
  resetLM();
  log.length = 0;
  for (const k of Object.getOwnPropertyNames(Vrel.M)) {
    if (!['length', 'name', 'prototype'].includes(k))
      delete (Vrel.M as unknown as Record<string, unknown>)[k];
  }
  M.urlCache.clear();
  M.basePath = '';
  M.rootPath = '';
});
afterEach(() => engine.destroy());

describe('start-up paths', () => {
  it('opens the start scene before physics starts on the default path', async () => {
    makeEngine();
    const m = await start();
    expect(log).toEqual([
      '3d',
      'open test/Start (cover shown)',
      'opened',
      'physics',
      'load fileconfig.json',
      'hook',
    ]);
    expect(m.sp).toBeNull();
    expect(Vrel.M.physicsEnabled).toBe(true);
    expect(engine.loader.atlasConfig?.get('res/ui')).toEqual(['a.png']);
  });

  it('with lg 0 finishes 3D and physics before the stage is set up and the scene opens', async () => {
    makeEngine();
    await start({ lg: 0 });
    expect(log).toEqual([
      '3d',
      'physics',
      'load fileconfig.json',
      'open test/Start (cover shown)',
      'opened',
      'hook',
    ]);
  });

  it('leaves physics off when the 3D configuration says so, and starts 3D only once', async () => {
    makeEngine();
    await start({ config3d: { isUsePhysics: false } });
    expect(log).not.toContain('physics');
    expect(Vrel.M.physicsEnabled).toBe(false);
    let after = 0;
    Vrel.M.Li(640, 1386, null, () => after++);
    expect(after).toBe(1);
    expect(log.filter((l) => l === '3d')).toHaveLength(1);
  });

  it('starts in 2D without the 3D layer, and applies an inline atlas configuration without loading its file', async () => {
    makeEngine(false);
    const m = await start({ al: JSON.stringify({ groups: { inline: ['b.png'] } }) });
    expect(m.af).toBe(true);
    expect(log).toEqual(['open test/Start (cover shown)', 'opened', 'hook']);
    expect(engine.loader.atlasConfig?.get('inline')).toEqual(['b.png']);
  });

  it('keeps the cover when the start scene does not open', async () => {
    makeEngine(false);
    const m = await start(null, { ...GC, startScene: 'test/Missing' });
    expect(m.sp).not.toBeNull();
    expect(coverShown()).toBe(true);
    expect(log).not.toContain('hook');
  });

  it.each([
    [1080, 1920, true, 'fixedheight'],
    [1125, 2436, true, 'fixedheight'],
    [1080, 2400, true, 'fixedwidth'],
    [1080, 1920, false, 'fixedwidth'],
  ])('on a %i × %i screen with fitTall %s uses %s', async (w, h, fitTall, mode) => {
    makeEngine(false);
    engine.stage.setClientSize(w, h);
    await start({ fitTall }, { ...GC, startScene: '' });
    expect(engine.stage.scaleMode).toBe(mode);
    expect([engine.stage.screenMode, engine.stage.alignH]).toEqual(['vertical', 'left']);
  });
});

describe('start options and the debug switch', () => {
  it.each([
    // dev build, pageDebug option, page query, shown
    [true, undefined, '?debug', true],
    [false, undefined, '?debug', false],
    [false, true, '?debug=1', true],
    [true, undefined, '?debug=0', false],
    [true, undefined, '', false],
  ])('dev build %s, pageDebug %s, page "%s": debug panel shown %s', async (dev, pageDebug, query, shown) => {
    makeEngine(false);
    const panel = { shown: 0, show: () => panel.shown++, showStats: () => {} };
    engine.debugPanel = panel;
    Vrel.M.devBuild = dev;
    Vrel.M.pageQuery = () => query;
    await start({ pageDebug }, { ...GC, startScene: '' });
    expect(panel.shown).toBe(shown ? 1 : 0);
  });

  it('shows the panel for the game config switch in any build', async () => {
    makeEngine(false);
    const panel = { shown: 0, show: () => panel.shown++, showStats: () => {} };
    engine.debugPanel = panel;
    Vrel.M.devBuild = false;
    await start(null, { ...GC, startScene: '', debug: true });
    expect(panel.shown).toBe(1);
  });

  it('with d2 sets up readable textures before the 3D start', async () => {
    makeEngine();
    DrawTexture2D.inited = false;
    const init = Vrel.DrawTexture2D.init;
    Vrel.DrawTexture2D.init = () => {
      log.push('d2');
      init();
    };
    try {
      await start({ d2: true });
      expect(log.slice(0, 2)).toEqual(['d2', '3d']);
      expect(DrawTexture2D.inited).toBe(true);
    } finally {
      Vrel.DrawTexture2D.init = init;
    }
  });
});

describe('engine patches', () => {
  it('counts one frame per step and stamps frame starts in order', async () => {
    makeEngine(false);
    await start(null, { ...GC, startScene: '' });
    const lc = Vrel.FPS.lc;
    const stage = engine.stage as typeof engine.stage & FrameStamps;
    for (let i = 0; i < 3; i++) {
      engine.step(16);
      expect(stage.frameStart!).toBeGreaterThanOrEqual(stage.prevFrameStart!);
    }
    expect(Vrel.FPS.lc).toBe(lc + 3);
  });

  it.each([
    ['', 'empty://'],
    ['~/ui/a.png', 'root/ui/a.png'],
    ['./ui/../b.png', 'base/b.png'],
    ['ui/c.png', 'base/ui/c.png'],
    ['/abs/d.png', '/abs/d.png'],
    ['https://cdn.example.com/e.png', 'https://cdn.example.com/e.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('formats %j as %j', (path, url) => {
    M.basePath = 'base/';
    M.rootPath = 'root';
    expect(Vrel.M.formatUrl(path)).toBe(url);
  });

  it('keeps a formatted url for its path after the base path changes, and formats every request', async () => {
    makeEngine(false, { 'pkg/t.json': '{"ok":1}' });
    M.basePath = 'pkg/';
    expect(Vrel.M.formatUrl('t.json')).toBe('pkg/t.json');
    M.basePath = 'other/';
    expect(Vrel.M.formatUrl('t.json')).toBe('pkg/t.json');
    expect(M.urlCache.has('')).toBe(false);
    Vrel.M.installUrlCache();
    const seen: string[] = [];
    const prev = engine.loader.requestStep!;
    engine.loader.requestStep = (req: LoadRequest, next) => prev(req, (r) => (seen.push(r.url), next(r)));
    expect(await engine.loader.load('t.json', { type: 'json' })).toEqual({ ok: 1 });
    expect(seen).toEqual(['pkg/t.json']);
  });

  it('runs the scene hook only when the scene has one', () => {
    makeEngine(false);
    const m = Object.create(Vrel.M.prototype) as M;
    m.callSceneHook({});
    m.callSceneHook(null);
    m.callSceneHook(new StartScene());
    expect(log).toEqual(['hook']);
  });
});
