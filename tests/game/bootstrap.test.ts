import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { UI } from '../../src/engine/ui';
import { AppConfig, SCRIPT_PATHS } from '../../src/app/AppConfig';
import { Bootstrap } from '../../src/app/Bootstrap';
import { runStaticSection } from '../../src/app/StaticSection';
import { createHeadlessEngine } from '../../src/engine/core/node';

describe('start-up', () => {
  afterEach(() => {
    AppConfig.scripts.clear();
    vi.restoreAllMocks();
  });

  it('registers the built scene scripts in their fixed order', () => {
    runStaticSection({ force: true, defaultsOnly: true });
    const e = new Engine({ files: new MemoryFileSource(), storage: null });
    class A {}
    class B {}
    AppConfig.scripts.set('script/NumManager', A);
    AppConfig.scripts.set('sceneui/FailUI', B);
    const registered = AppConfig.init(e);
    // Whatever is built registers in the fixed order of the paths.
    expect(registered).toEqual(SCRIPT_PATHS.filter((p) => AppConfig.scripts.has(p)));
    expect(registered.slice(0, 2)).toEqual(['sceneui/FailUI', 'anim/AnimBtnAdd']);
    expect(registered.at(-1)).toBe('script/NumManager');
    expect(e.classes.get('script/NumManager')).toBe(A);
    expect(e.classes.get('anim/AnimScale')?.name).toBe('AnimScale');
    expect(SCRIPT_PATHS).toHaveLength(19);
    e.destroy();
  });

  it.each([
    [true, 'test/Loading', 'test/Loading.scene'],
    [false, 'test/Loading.scene', 'test/Loading.scene'],
    [false, 'test/Loading', 'test/Loading'],
  ])('with exportSceneToJson %s opens the scene path %s from the file %s', (flag, path, file) => {
    runStaticSection({ force: true, defaultsOnly: true });
    const e = new Engine({ files: new MemoryFileSource(), storage: null });
    AppConfig.exportSceneToJson = flag;
    try {
      AppConfig.init(e);
      expect(UI.install(e).scenes.resolve(path)).toBe(file);
    } finally {
      AppConfig.exportSceneToJson = true;
      AppConfig.init(e);
      e.destroy();
    }
  });

  it('sets up the stage, reads both manifests in order and opens the start scene', async () => {
    runStaticSection({ force: true, defaultsOnly: true });
    const e = createHeadlessEngine();
    e.loader.preloaded.set('version.json', { 'test/Loading.scene': 'abc' });
    e.loader.preloaded.set('fileconfig.json', { groups: {} });
    AppConfig.init(e);
    const order: string[] = [];
    const boot = new Bootstrap(
      e,
      { start3D: () => order.push('3d'), enablePhysics: () => order.push('physics') },
      '',
    );
    const onVersion = vi.spyOn(boot, 'onVersionLoaded');
    const onConfig = vi.spyOn(boot, 'onConfigLoaded');
    await boot.ready;
    expect(onVersion.mock.invocationCallOrder[0]).toBeLessThan(onConfig.mock.invocationCallOrder[0]);
    expect(order).toEqual(['3d', 'physics']);
    expect([e.stage.designWidth, e.stage.designHeight, e.stage.screenMode, e.stage.alignH]).toEqual([
      640,
      1386,
      'vertical',
      'left',
    ]);
    expect(e.loader.versions?.get('test/Loading.scene')).toBe('abc');
    expect(UI.of(e).scenes.isOpen('test/Loading')).toBe(true);
    e.destroy();
  });

  it('reports missing manifests and still opens the start scene; shows the debug panel only when asked', async () => {
    runStaticSection({ force: true, defaultsOnly: true });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = createHeadlessEngine({ root: '/nonexistent' });
    const panel = { show: vi.fn(), showStats: vi.fn() };
    e.debugPanel = panel;
    await new Bootstrap(e, {}, '?debug=1').ready;
    expect(panel.show).toHaveBeenCalledOnce();
    expect(panel.showStats).not.toHaveBeenCalled();
    const messages = err.mock.calls.map((c) => String(c[0]));
    expect(messages.some((m) => m.includes('version.json'))).toBe(true);
    expect(messages.some((m) => m.includes('fileconfig.json'))).toBe(true);
    expect(messages.some((m) => m.includes('test/Loading'))).toBe(true);
    e.destroy();
  });
});
