import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Image, UI, UIEvent, UIEvents, type UIScene } from '../../src/engine/ui';
import { Vrel } from '../../src/framework/core';
import { settle } from './storeHarness';

const HOME = readFileSync(new URL('../fixtures/kit3d/Home.scene', import.meta.url), 'utf8');

const Nav = Vrel.SceneNav;
let engine: Engine;
let ui: UI;

function fresh(): void {
  engine = new Engine({
    files: new MemoryFileSource({ 'vrel/Home.scene': HOME, 'vrel/Other.scene': HOME }),
    storage: null,
    designHeight: 1386,
  });
  ui = UI.install(engine);
  Nav.overlays = new Map();
  Nav.overlayFades = new Map();
  Nav.overlayNames = new Map();
  Nav.shownOverlay = null;
  Vrel.LM.subOfKey = new Map();
  Vrel.LM.subStates = new Map();
}

/** Opens and lets the file load finish. */
async function open(name: string, options: Parameters<typeof Nav.oS>[1] = {}): Promise<void> {
  Nav.oS(name, options);
  await settle();
}

beforeEach(fresh);
afterEach(() => engine.destroy());

describe('opening scenes', () => {
  it('loads a new scene, then reuses the open one and runs the callbacks in order', async () => {
    const log: string[] = [];
    const ca = { tag: 'ca' };
    const options = {
      ca,
      onStart(this: typeof ca) {
        log.push(`start ${this.tag}`);
      },
      onReady() {
        log.push('ready');
      },
      cb(scene: UIScene, fresh: boolean) {
        log.push(`cb ${fresh} ${scene.onStage}`);
      },
    };
    await open('vrel/Home', options);
    const first = ui.scenes.openScenes[0];
    expect(log).toEqual(['start ca', 'ready', 'cb true false']);
    log.length = 0;
    await open('vrel/Home', options);
    expect(log).toEqual(['start ca', 'ready', 'cb false true']);
    expect(ui.scenes.openScenes).toEqual([first]);
    await open('vrel/Home', { reload: true });
    expect(ui.scenes.openScenes).toHaveLength(2);
  });

  it('closes the other scenes when asked, also when reusing', async () => {
    await open('vrel/Home');
    await open('vrel/Other');
    const home = Nav.findOpen('vrel/Home')!;
    await open('vrel/Home', { clo: true, pa: { a: 1 } });
    expect(ui.scenes.openScenes).toEqual([home]);
  });

  it('reports a scene that cannot load and takes its overlay away', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open('vrel/Missing', { overlayMode: 2, showOverlay: true, fade: false });
    expect(error.mock.calls.flat().join(' ')).toContain('vrel/Missing');
    expect(Nav.shownOverlay).toBeNull();
    error.mockRestore();
  });
});

describe('loading overlay', () => {
  it('shows no overlay when the sub-package is there', async () => {
    await open('vrel/Home', { overlayMode: 2 });
    expect(Nav.overlays.size).toBe(0);
  });

  it('fades the mode overlay in before loading a sub-package and out after opening', async () => {
    Vrel.LM.subOfKey.set('vrel/Home', 3);
    Vrel.LM.subStates.set(3, 1);
    vi.spyOn(Vrel.LM, 'loadSubOf').mockImplementation((_k, caller, cb) => {
      cb?.call(caller, true);
    });
    Nav.oS('vrel/Home', { overlayMode: 2 });
    const overlay = Nav.shownOverlay!;
    expect(overlay.name).toBe('2_1');
    expect(overlay.zOrder).toBe(100);
    engine.advance(150, 10);
    expect(overlay.alpha).toBeCloseTo(0.5, 5);
    expect(ui.scenes.openScenes).toHaveLength(0);
    engine.advance(160, 10);
    await settle();
    expect(ui.scenes.openScenes).toHaveLength(1);
    expect(overlay.parent).not.toBeNull();
    engine.advance(20, 10);
    engine.advance(300, 10);
    expect(overlay.parent).toBeNull();
    expect(Nav.shownOverlay).toBeNull();
    vi.restoreAllMocks();
  });

  it('removes a mode 1 overlay at once after opening, whatever the fade', async () => {
    await open('vrel/Home', { overlayMode: 1, showOverlay: true, fade: false });
    expect(Nav.overlays.get('1_1')).toBeDefined();
    expect(Nav.shownOverlay).toBeNull();
  });

  it('takes the first overlay off when a second one is shown', () => {
    Nav.showLoading(1, null, null, null, false);
    const first = Nav.shownOverlay!;
    Nav.showLoading(2, null, null, null, false);
    expect(first.parent).toBeNull();
    expect(Nav.shownOverlay!.name).toBe('2_1');
  });

  it('goes on without an overlay for a name of no known kind', () => {
    const done = vi.fn();
    Nav.showLoading(3, null, done, 'nothing', true);
    expect(done).toHaveBeenCalledOnce();
    expect(Nav.shownOverlay).toBeNull();
  });

  it('runs the bars of the built-in indicator one after another', () => {
    Nav.showLoading(1, null, null, null, false);
    const indicator = Nav.shownOverlay!.getChildAt(0)!;
    const bars = indicator.children;
    expect(bars.map((b) => b.x)).toEqual([234.5, 273.5, 312.5, 351.5, 390.5]);
    engine.advance(190, 10);
    expect(bars[0].scaleY).toBeLessThan(1);
    expect(bars[4].scaleY).toBe(1);
  });
});

describe('popup', () => {
  function screen(): Image {
    const node = new Image();
    node.size(640, 1386);
    ui.root.addChild(node);
    return node;
  }

  it('opens from 0.6 to 1 over 300 ms with the mask fading to 0.75 in 200 ms', () => {
    const node = screen();
    const done = vi.fn();
    Nav.popup(node, 1, true, null, done);
    const mask = node.getChildByName(Nav.MASK_NAME)!;
    engine.step(10);
    expect(node.scaleX).toBeGreaterThan(0.6);
    expect(node.scaleX).toBeLessThan(1);
    engine.advance(120, 10);
    expect(node.alpha).toBe(1);
    engine.advance(80, 10);
    expect(mask.alpha).toBeCloseTo(0.75, 5);
    expect(done).not.toHaveBeenCalled();
    engine.advance(110, 10);
    expect(done).toHaveBeenCalledOnce();
    expect(node.scaleX).toBe(1);
  });

  it('closes from 1 to 0.6 and closes the scene when the scale ends', async () => {
    await open('vrel/Home');
    const scene = Nav.findOpen('vrel/Home')!;
    Nav.closeScene(scene, { pop: 1 });
    engine.step(10);
    expect(scene.scaleX).toBeCloseTo(1, 2);
    engine.advance(160, 10);
    expect(scene.alpha).toBe(1);
    engine.advance(140, 10);
    expect(scene.destroyed).toBe(true);
    expect(ui.scenes.openScenes).toHaveLength(0);
  });
});

describe('screen helpers', () => {
  it.each([
    [720, 1600, 100],
    [720, 1280, 0],
  ])('shiftTall on a %i x %i screen moves by %i', (w, h, by) => {
    engine.stage.setClientSize(w, h, 1);
    const node = new Image();
    Nav.shiftTall(node);
    expect(node.y).toBe(by);
  });

  it('debounce ignores presses for 1000 ms', () => {
    const node = new Image();
    Nav.debounce(Nav, node);
    engine.advance(990, 10);
    expect(node.mouseEnabled).toBe(false);
    engine.advance(20, 10);
    expect(node.mouseEnabled).toBe(true);
  });

  it('cloneImage copies the picture and the layout fields', () => {
    const img = new Image('a.png');
    img.name = 'coin';
    img.scale(2, 3);
    img.anchor(0.5, 0.25);
    img.size(30, 40);
    const parent = new Image();
    const copy = Nav.cloneImage(img, parent);
    expect([
      copy.skin,
      copy.name,
      copy.scaleX,
      copy.scaleY,
      copy.anchorX,
      copy.anchorY,
      copy.width,
      copy.height,
    ]).toEqual(['a.png', 'coin', 2, 3, 0.5, 0.25, 30, 40]);
    expect(copy.parent).toBe(parent);
  });
});

describe('press scale', () => {
  function pressed(): [Image, InstanceType<typeof Vrel.BtnPress>] {
    const btn = new Image();
    ui.root.addChild(btn);
    const press = btn.addComponent(Vrel.BtnPress);
    engine.step(10);
    return [btn, press];
  }
  const fire = (btn: Image, type: string) => btn.event(type, new UIEvent(type as never, btn, 0, 0, 0, []));

  it('shrinks to 0.96 after a 30 ms press and is back at 1 300 ms after a full press', () => {
    const [btn] = pressed();
    fire(btn, UIEvents.MOUSE_DOWN);
    engine.advance(30, 10);
    expect(btn.scaleX).toBeCloseTo(0.96, 5);
    engine.advance(40, 10);
    expect(btn.scaleX).toBeCloseTo(0.92, 5);
    fire(btn, UIEvents.MOUSE_OUT);
    engine.advance(290, 10);
    expect(btn.scaleX).not.toBe(1);
    engine.advance(10, 10);
    expect(btn.scaleX).toBeCloseTo(1, 3);
  });
});
