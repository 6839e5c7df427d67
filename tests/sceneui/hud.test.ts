import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, Scene3D } from '../../src/engine/d3';
import { Text, UI, type Sprite } from '../../src/engine/ui';
import { Cache } from '../../src/game/core/Cache';
import { FPS } from '../../src/game/core/FPS';
import { GoldBanner } from '../../src/sceneui/GoldBanner';
import { HintManager } from '../../src/sceneui/HintManager';
import { ModelSpinner } from '../../src/sceneui/ModelSpinner';
import { StageHint } from '../../src/sceneui/StageHint';
import { makeEngine } from './helpers';

let engine: Engine;
let gold: number | null = 0;
beforeEach(() => {
  GoldBanner.initStatics();
  HintManager.initStatics();
  StageHint.initStatics();
  FPS.initStatics();
  gold = 0;
  vi.spyOn(Cache, 'get').mockImplementation((key: string) => (key === 'gold' ? gold : null) as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

const overlays = () => UI.of(engine).root.children.filter((c) => c.zOrder === 99);

async function loadedBanner(w = 640, h = 1386): Promise<GoldBanner> {
  engine = makeEngine(w, h).engine;
  const banner = new GoldBanner();
  await vi.waitFor(() => expect(banner.gold_banner).not.toBeNull(), { timeout: 10000 });
  return banner;
}

describe('GoldBanner', () => {
  it('does nothing before its layout has loaded, and shows the gold once it has', async () => {
    engine = makeEngine().engine;
    const banner = new GoldBanner();
    expect(GoldBanner.instance).toBe(banner);
    gold = 1550;
    banner.setGoldLabel();
    banner.showGoldBanner();
    banner.hideGoldBanner();
    expect(banner.gold).toBeNull();
    await vi.waitFor(() => expect(banner.gold).not.toBeNull(), { timeout: 10000 });
    expect(banner.gold!.text).toBe('1.5K');
    const node = banner.gold_banner!;
    expect([node.visible, node.zOrder, node.parent]).toEqual([false, 99, UI.of(engine).root]);
    expect(node.findByName('ic_gold')).not.toBeNull();
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1550, '1.5K'],
    [null, '0'],
  ])('shows gold %s as "%s"', async (g, text) => {
    const banner = await loadedBanner();
    gold = g;
    banner.setGoldLabel();
    banner.showGoldBanner();
    expect([banner.gold!.text, banner.gold_banner!.visible]).toEqual([text, true]);
  });

  it.each([
    [1080, 2340, 80],
    [1080, 1920, 16],
    [1000, 2000, 16],
  ])('on a %i × %i screen sits at (10, %i)', async (w, h, y) => {
    const banner = await loadedBanner(w, h);
    expect([banner.gold_banner!.x, banner.gold_banner!.y]).toEqual([10, y]);
  });

  it('reports a layout without its gold label and leaves nothing on the stage', async () => {
    const files = new MemoryFileSource({
      'prefab/gold_banner.prefab': JSON.stringify({ type: 'Sprite', props: { name: 'gold_banner' } }),
    });
    engine = new Engine({ files, storage: null });
    UI.install(engine);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const banner = new GoldBanner();
    await vi.waitFor(() => expect(err).toHaveBeenCalledWith(expect.stringMatching(/lb_user_gold/)), {
      timeout: 10000,
    });
    expect([banner.gold_banner, overlays()]).toEqual([null, []]);
    banner.setGoldLabel();
  });
});

describe('toasts', () => {
  async function loadedHints(): Promise<HintManager> {
    engine = makeEngine().engine;
    const hints = new HintManager();
    await vi.waitFor(() => expect(engine.loader.getCreated('prefab/hint.prefab')).toBeDefined(), {
      timeout: 10000,
    });
    return hints;
  }

  it('shows nothing, without an error, while its layout is loading', () => {
    engine = makeEngine().engine;
    const hints = new HintManager();
    expect(HintManager.instance).toBe(hints);
    expect(hints.addHint()).toBeNull();
    hints.showHint('金币不足');
    expect(overlays()).toEqual([]);
  });

  it('centres the text, stays a second, then rises 250 and fades linearly over a second', async () => {
    const hints = await loadedHints();
    hints.showHint('金币不足');
    const [toast] = overlays() as Sprite[];
    expect((toast.findByName('lb_hint') as Text).text).toBe('金币不足');
    expect([toast.x, toast.y]).toEqual([(640 - 440) / 2, (1386 - 90) / 2]);
    const y0 = toast.y;
    engine.advance(990, 10);
    expect([toast.alpha, toast.y]).toEqual([1, y0]);
    engine.advance(510, 10);
    expect(toast.alpha).toBeCloseTo(0.49, 6);
    expect(toast.y).toBeCloseTo(y0 - 0.51 * 250, 6);
    engine.advance(500, 10);
    expect(toast.destroyed).toBe(true);
    expect(overlays()).toEqual([]);
  });

  it('makes one toast per call; two close together overlap and each goes on its own clock', async () => {
    const hints = await loadedHints();
    hints.showHint('一');
    engine.advance(500, 10);
    hints.showHint('二');
    const [first, second] = overlays();
    expect([first.x, first.y]).toEqual([second.x, second.y]);
    engine.advance(1510, 10);
    expect([first.destroyed, second.destroyed]).toEqual([true, false]);
    engine.advance(500, 10);
    expect(second.destroyed).toBe(true);
  });

  it('StageHint centres by the framework stage, unscaled, and plays the same toast', async () => {
    engine = makeEngine(1080, 2340).engine;
    const hint = new StageHint();
    expect(StageHint.instance).toBe(hint);
    await vi.waitFor(() => expect(engine.loader.getCreated('prefab/hint.prefab')).toBeDefined(), {
      timeout: 10000,
    });
    hint.showHint('分享成功');
    const [toast] = overlays();
    expect([toast.scaleX, toast.x, toast.y]).toEqual([1, 100, (engine.stage.height - 90) / 2]);
    engine.advance(2010, 10);
    expect(toast.destroyed).toBe(true);
  });
});

describe('ModelSpinner', () => {
  it.each([20, 30, 60, 144])('turns a model by half a turn in 5 s at %i frames a second', (fps) => {
    engine = makeEngine().engine;
    const scene = new Scene3D(engine);
    const model = scene.addChild(new Node3D('role'));
    model.setLocalEulerAngles(10, 70, 0);
    model.addComponent(ModelSpinner);
    const dt = 1000 / fps;
    // A meter that has seen this frame rate already, as it has after the first ten frames.
    for (let i = 0; i < 10; i++) FPS.pushFPS(dt);
    const start = new Vector3(0, 0, 1);

    for (let i = 0; i < fps * 5; i++) {
      FPS.pushFPS(dt);
      engine.step(dt);
    }
    // The model started with its yaw at 0; measure how far its forward axis has swung about Y.
    const f = model.getAxis(2, new Vector3()).setY(0).normalize();
    const turned = (Math.atan2(f.x, f.z) - Math.atan2(start.x, start.z)) * (180 / Math.PI);
    expect(Math.abs(Math.abs(turned) - 180)).toBeLessThan(0.5);
  });

  it('turns by the frame meter, so below 20 frames a second it falls behind', () => {
    engine = makeEngine().engine;
    const scene = new Scene3D(engine);
    const model = scene.addChild(new Node3D('role'));
    model.addComponent(ModelSpinner);
    for (let i = 0; i < 10; i++) FPS.pushFPS(100);
    for (let i = 0; i < 10; i++) {
      FPS.pushFPS(100);
      engine.step(100);
    }
    // Ten frames of 100 ms count as ten frames of 50 ms: 500 ms of turning, 18°.
    const f = model.getAxis(2, new Vector3());
    expect(Math.atan2(f.x, f.z) * (180 / Math.PI)).toBeCloseTo(-18, 0);
  });
});
