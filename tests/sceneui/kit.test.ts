import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine, MemoryFileSource } from '../../src/engine/core';
import { ModelSpinner } from '../../src/sceneui/ModelSpinner';
import type { Node3D } from '../../src/engine/d3';
import { Box, Button, Image, UI, UIEvents, View3D, type UIScene } from '../../src/engine/ui';
import { initPhysics } from '../../src/engine/physics';
import { Mem } from '../../src/game/core/Mem';
import { ResManager } from '../../src/game/core/ResManager';
import { Stage } from '../../src/game/core/Stage';
import { UiHelper } from '../../src/game/core/UiHelper';
import { SceneBases } from '../../src/sceneui/SceneBases';
import { ScreenKit } from '../../src/sceneui/ScreenKit';
import { SHOWCASE_CAMERA, Showcase } from '../../src/sceneui/Showcase';
import { SCENE_BASES, ui } from '../../src/sceneui/ui';
import { baseSource, buildAll } from '../../tools/scene-bases';
import { NUMBER_DIR, buildDigits } from '../../tools/ui-images';
import { makeLevelEngine, preload } from '../play/fixtures';

const CLOSED = 'test_shop_closed';

/** A screen as the game's screens are written: a runtime class over its generated base. */
class TestShop extends ui.test.ShopUI {
  static instance: TestShop | null = null;
  declare bg: Image;
  declare root1: Box;
  declare btnClose: Button;
  showcase: Showcase | null = null;
  pressed: unknown[] = [];

  constructor() {
    super();
    Stage.setScale(this);
    ScreenKit.toBottom(this.root1);
    UiHelper.screenAdaptation(this.bg);
    TestShop.instance = this;
  }

  override onOpened(param: unknown): void {
    ScreenKit.bindClick(this.btnClose, this, this.onBtnClose, [param]);
    this.showcase = Showcase.open(this, SHOWCASE_CAMERA.shop);
  }

  onBtnClose(param: unknown): void {
    this.pressed.push(param);
  }

  override onDisable(): void {
    ScreenKit.signal(CLOSED);
  }

  override onClosed(): void {
    TestShop.instance = null;
  }
}

const SHOP_LAYOUT = {
  type: 'Scene',
  props: { runtime: 'sceneui/ShopUI', width: 640, height: 1386 },
  child: [
    { type: 'Image', props: { var: 'bg', name: 'bg', y: 0, width: 640, height: 1386 } },
    {
      type: 'Box',
      props: { var: 'root1', name: 'root1', x: 20, y: 1000, width: 600, height: 300 },
      child: [{ type: 'Button', props: { var: 'btnClose', name: 'btnClose', width: 100, height: 60 } }],
    },
  ],
};

describe('generated files', () => {
  it('the scene bases are what the generator makes of the layouts on disk', async () => {
    for (const [path, text] of await buildAll()) expect(readFileSync(path, 'utf8'), path).toBe(text);
  });

  it('a base declares the var nodes by type and the timelines, not the vars inside list cells', () => {
    const src = baseSource('Home', {
      type: 'Scene',
      props: {},
      child: [
        { type: 'Button', props: { var: 'btn_start' } },
        { type: 'Prefab', props: { var: 'coin', source: 'prefab/num' } },
        {
          type: 'List',
          props: { var: 'list' },
          child: [
            {
              type: 'Box',
              props: { renderType: 'render' },
              child: [{ type: 'Label', props: { var: 'cell' } }],
            },
          ],
        },
      ],
      timelines: [{ name: 'guid_anim' }],
    });
    const declared = [...src.matchAll(/declare (\w+): (\w+);/g)].map((m) => `${m[1]}:${m[2]}`);
    expect(declared).toEqual(['btn_start:Button', 'coin:Sprite', 'list:List', 'guid_anim:Timeline']);
    expect(src).toContain("this.loadScene('test/Home');");
    expect(baseSource('Shop', null)).not.toContain('declare');
  });

  it('the digit pictures are what the generator draws', () => {
    for (const [name, bytes] of buildDigits())
      expect(new Uint8Array(readFileSync(NUMBER_DIR + name))).toEqual(bytes);
  });
});

describe('scene bases', () => {
  it('registers the thirteen bases under their namespace names', async () => {
    const { createHeadlessEngine } = await import('../../src/engine/core/node');
    const engine = createHeadlessEngine();
    const names = SceneBases.register(engine);
    expect(names).toHaveLength(13);
    expect(names[0]).toBe('ui.test.FailSceneUI');
    expect(engine.classes.get('ui.test.ShopWeaponUI')).toBe(ui.test.ShopWeaponUI);
    expect(new Set(SCENE_BASES.map(([, c]) => c)).size).toBe(13);
    engine.destroy();
  });
});

describe('a screen on the kit', () => {
  let engine: Engine;
  const played: number[] = [];

  beforeAll(async () => {
    await initPhysics();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    engine = await makeLevelEngine();
    await preload();
    (engine.loader.source as MemoryFileSource).files.set('test/Shop.scene', JSON.stringify(SHOP_LAYOUT));
    engine.classes.register('sceneui/ShopUI', TestShop);
    UiHelper.init();
    played.length = 0;
    vi.spyOn(ResManager.instance!, 'playSound').mockImplementation((id: number) => void played.push(id));
  });
  afterEach(() => {
    engine.destroy();
    vi.restoreAllMocks();
  });

  const open = async (w: number, h: number, param: unknown = null): Promise<TestShop> => {
    engine.stage.setClientSize(w, h);
    return (await UI.of(engine).scenes.open('test/Shop.scene', false, param)) as TestShop;
  };

  it.each([
    ['long (0.45)', 450, 1000, [0, 0, -3], 100],
    ['exactly 0.49', 490, 1000, [0, -1, -3], 0],
    ['normal (0.5625)', 1080, 1920, [0, -1, -3], 0],
  ])(
    'on a %s screen places the camera, shifts adapted nodes and holds the panel at the bottom',
    async (_c, w, h, cam, dy) => {
      const screen = await open(w, h);
      expect(screen).toBeInstanceOf(ui.test.ShopUI);
      expect(screen.bg.y).toBe(dy);
      expect(screen.root1.y).toBeCloseTo(engine.stage.height - 300, 6);
      expect(screen.root1.x).toBe(20);
      expect(screen.showcase!.camera!.localPosition.toArray()).toEqual(cam);
      const view = screen.getChildByName('showcase') as View3D;
      expect([view.width, view.height]).toEqual([640, engine.stage.height]);
      expect([view.drawable, view.zOrder, screen.showcase!.scene3D!.drawOrder]).toEqual([
        screen.showcase!.scene3D,
        2,
        2,
      ]);
    },
  );

  it('plays the click sound before the handler, with the bound arguments', async () => {
    const screen = await open(640, 1386, { id: 7 });
    screen.btnClose.event(UIEvents.CLICK);
    screen.btnClose.event(UIEvents.CLICK);
    expect(played).toEqual([50000, 50000]);
    expect(screen.pressed).toEqual([{ id: 7 }, { id: 7 }]);
    const collect = screen.root1.addChild(new Button());
    ScreenKit.bindPlain(collect, screen, screen.onBtnClose, ['plain']);
    collect.event(UIEvents.CLICK);
    expect(played).toHaveLength(2);
    expect(screen.pressed.at(-1)).toBe('plain');
  });

  it.each([
    ['its own close', (s: UIScene) => s.close()],
    ['closing every scene', () => UI.of(engine).scenes.closeAll()],
  ])('fires its closing event once and clears its instance on %s', async (_c, close) => {
    const heard = vi.fn();
    ScreenKit.onceSignal(CLOSED, null, heard);
    const screen = await open(640, 1386);
    expect(TestShop.instance).toBe(screen);
    close(screen);
    expect(heard).toHaveBeenCalledOnce();
    expect(TestShop.instance).toBeNull();
  });

  it('shows a pooled weapon and a turning role, and gives every pooled model back when the screen goes', async () => {
    const screen = await open(640, 1386);
    const show = screen.showcase!;
    const scene = show.scene3D!;
    const stand = show.stage!;
    const weapon = show.showWeapon(3001, { position: [0, 1, 0], rotation: [45, 60, 0], scale: 1.5 })!;
    expect(weapon.parent).toBe(scene);
    expect([
      weapon.localPosition.toArray(),
      weapon.localEulerAngles.toArray(),
      weapon.localScale.toArray(),
    ]).toEqual([
      [0, 1, 0],
      [45, 60, 0],
      [1.5, 1.5, 1.5],
    ]);
    const role = show.showRole(1001, { position: [0, 0.65, 0], scale: 1.5 })! as Node3D;
    expect(role.getComponent(ModelSpinner)).not.toBeNull();
    const again = show.showRole(1002, { position: [0, 0.65, 0], scale: 1.5 })!;
    expect([role.destroyed, again.parent]).toEqual([true, scene]);

    const free = (rid: number) => Mem.getSP(rid);
    UI.of(engine).scenes.closeAll();
    expect([scene.destroyed, again.destroyed, show.scene3D]).toEqual([true, true, null]);
    // The stand and the weapon are free in their pools again: the next takes hand them out.
    expect([free(5001), free(3001)]).toEqual([stand, weapon]);
  });

  it('replacing the weapon gives the first back to its pool', async () => {
    const screen = await open(640, 1386);
    const show = screen.showcase!;
    const first = show.showWeapon(3001, { position: [0, 1, 0], scale: 1 })!;
    const second = show.showWeapon(3000, { position: [0, 1, 0], scale: 1 })!;
    expect(first.parent).toBeNull();
    expect(Mem.getSP(3001)).toBe(first);
    expect(second.parent).toBe(show.scene3D);
  });

  it('can build a hidden stage, whose models still go back to the pool', async () => {
    const screen = await open(640, 1386);
    screen.showcase!.close();
    const hidden = Showcase.open(screen, SHOWCASE_CAMERA.shop, false);
    const weapon = hidden.showWeapon(3001, { position: [0, 1, 0], rotation: [60, 60, 0], scale: 2 })!;
    expect(hidden.view!.visible).toBe(false);
    screen.close();
    expect(Mem.getSP(3001)).toBe(weapon);
  });

  it('opens without a stage when the stand is not loaded yet, and the screen still works', async () => {
    Mem.init();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = await open(640, 1386);
    expect(err).toHaveBeenCalledWith(expect.stringMatching(/Showcase.open: .*5001/));
    expect(screen.showcase!.scene3D).toBeNull();
    expect(screen.showcase!.showWeapon(3001, { position: [0, 0, 0], scale: 1 })).toBeNull();
    screen.btnClose.event(UIEvents.CLICK);
    expect(screen.pressed).toHaveLength(1);
    screen.close();
  });
});
