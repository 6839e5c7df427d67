import { describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource, type Timeline } from '../../../src/engine/core';
import {
  Button,
  Label,
  List,
  Sprite,
  UI,
  UIPrefab,
  UIScene,
  UIScript,
  UIEvents,
  type UIEvent,
} from '../../../src/engine/ui';

const log: string[] = [];

class HomeScreen extends UIScene {
  declare btn_start: Button;
  declare lb_level: Label;
  declare pulse: Timeline;
  constructor() {
    super();
    log.push(`constructor ${this.btn_start instanceof Button}`);
  }
  override onAwake(): void {
    log.push('onAwake');
  }
  override onOpened(param: unknown): void {
    log.push(`onOpened ${JSON.stringify(param)}`);
  }
  override onDisable(): void {
    log.push('onDisable');
  }
  override onClosed(): void {
    log.push('onClosed');
  }
}

class Pulse extends UIScript {
  scaleMin = 0.9;
  stepTime = 400;
  override onAwake(): void {
    log.push(`script onAwake ${this.owner!.name} ${this.scaleMin} ${this.stepTime}`);
  }
  override onEnable(): void {
    log.push('script onEnable');
  }
  override onStart(): void {
    log.push('script onStart');
  }
  override onUpdate(): void {
    this.owner!.rotation += 1;
  }
  override onDisable(): void {
    log.push('script onDisable');
  }
  override onDestroy(): void {
    log.push('script onDestroy');
  }
}

const HOME = {
  type: 'Scene',
  props: { runtime: 'sceneui/HomeScreen', width: 640, height: 1386 },
  child: [
    {
      type: 'Label',
      props: { var: 'lb_level', name: 'lb_level', text: '第1关', fontSize: 30, centerX: 0, top: 40 },
    },
    {
      type: 'Button',
      props: { var: 'btn_start', name: 'btn_start', x: 220, y: 1000, width: 200, height: 80, label: '开始' },
      components: [{ type: 'Script', props: { script: 'anim/Pulse', scaleMin: 0.8 } }],
    },
    { type: 'Prefab', props: { source: 'prefab/coin', var: 'coin', x: 10, y: 10 } },
  ],
  timelines: [
    {
      name: 'pulse',
      steps: [
        { target: 'btn_start', props: { scaleX: 2 }, duration: 100 },
        { target: 'btn_start', props: { scaleX: 1 }, duration: 100 },
      ],
    },
  ],
};

const COIN = {
  type: 'Sprite',
  props: { width: 40, height: 40 },
  child: [{ type: 'Label', props: { var: 'amount', name: 'amount', text: '500' } }],
};

function makeEngine(files: Record<string, unknown> = {}) {
  const all: Record<string, string> = {
    'test/Home.scene': JSON.stringify(HOME),
    'prefab/coin.prefab': JSON.stringify(COIN),
    'test/Plain.scene': JSON.stringify({ type: 'Scene', props: { width: 640, height: 100 } }),
  };
  for (const [k, v] of Object.entries(files)) all[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const engine = new Engine({ files: new MemoryFileSource(all), storage: null, designHeight: 1386 });
  engine.classes.register('sceneui/HomeScreen', HomeScreen);
  engine.classes.register('anim/Pulse', Pulse);
  log.length = 0;
  return { engine, ui: UI.install(engine) };
}

describe('scene files', () => {
  it('makes the runtime class with its var nodes bound before its constructor body runs', async () => {
    const { ui } = makeEngine();
    const home = (await ui.scenes.open('test/Home')) as HomeScreen;
    expect(home).toBeInstanceOf(HomeScreen);
    expect(home.url).toBe('test/Home.scene');
    expect(log[0]).toBe('constructor true');
    expect(home.lb_level.text).toBe('第1关');
    expect(home.btn_start.label).toBe('开始');
    expect(home.getChildByName('lb_level')).toBe(home.lb_level);
    // The placed prefab keeps its own vars on its root.
    const coin = (home as unknown as { coin: Sprite & { amount: Label } }).coin;
    expect([coin.x, coin.amount.text]).toEqual([10, '500']);
  });

  it('lets a base class name its layout itself, as generated scene bases do', async () => {
    class HomeBase extends UIScene {
      override createChildren(): void {
        super.createChildren();
        this.loadScene('test/Home');
      }
    }
    class Home2 extends HomeBase {
      declare btn_start: Button;
    }
    const { engine, ui } = makeEngine();
    engine.classes.register('sceneui/HomeScreen', Home2);
    const opened = (await ui.scenes.open('test/Home')) as Home2;
    expect(opened.btn_start.label).toBe('开始');
    // Made directly, once the layout is loaded, it builds from the loader's cache.
    const direct = new Home2();
    expect(direct.btn_start).not.toBe(opened.btn_start);
    expect(direct.btn_start.label).toBe('开始');
    expect(() => new HomeBase().loadScene('test/Plain')).toThrow(/already built from test\/Home\.scene/);
  });

  it('runs scene and script hooks in order through open, frames and close', async () => {
    const { engine, ui } = makeEngine();
    const home = await ui.scenes.open('test/Home.scene', false, { level: 3 });
    engine.step(16);
    engine.step(16);
    expect(home.vars.get('btn_start')!.rotation).toBe(2);
    home.close();
    expect(log).toEqual([
      'constructor true',
      'script onAwake btn_start 0.8 400',
      'script onEnable',
      'onAwake',
      'onOpened {"level":3}',
      'script onStart',
      'onDisable',
      'script onDisable',
      'onClosed',
      'script onDestroy',
    ]);
    expect(home.destroyed).toBe(true);
    expect(ui.scenes.openScenes).toEqual([]);
  });

  it('binds named timelines stepped by the engine and ended with the scene', async () => {
    const { engine, ui } = makeEngine();
    const home = (await ui.scenes.open('test/Home')) as HomeScreen;
    home.pulse.play(0, true);
    engine.advance(50, 10);
    expect(home.btn_start.scaleX).toBeCloseTo(1.5, 9);
    engine.advance(200, 10);
    expect(home.btn_start.scaleX).toBeCloseTo(1.5, 9);
    home.close();
    expect(home.pulse.destroyed).toBe(true);
  });

  it('opens above the open scenes, or alone, and keeps overlays above by z-order', async () => {
    const { ui } = makeEngine();
    const overlay = ui.root.addChild(new Sprite());
    overlay.zOrder = 99;
    const a = await ui.scenes.open('test/Plain');
    const b = await ui.scenes.open('test/Home');
    expect(ui.root.drawOrder).toEqual([a, b, overlay]);
    const c = await ui.scenes.open('test/Plain', true);
    expect(a.destroyed && b.destroyed).toBe(true);
    expect(ui.scenes.openScenes).toEqual([c]);
    await ui.scenes.open('test/Home');
    ui.scenes.close('test/Home');
    expect(ui.scenes.openScenes).toEqual([c]);
    ui.scenes.closeAll();
    expect(ui.root.children).toEqual([overlay]);
  });

  it('clicks a scene button from pointer input at stage positions', async () => {
    const { ui } = makeEngine();
    const home = (await ui.scenes.open('test/Home')) as HomeScreen;
    const clicks: string[] = [];
    home.btn_start.on(UIEvents.CLICK, null, (e: UIEvent) => clicks.push(e.target.name));
    ui.root.input.pointerDown(3, 300, 1040);
    ui.root.input.pointerUp(3, 300, 1040);
    expect(clicks).toEqual(['btn_start']);
  });

  it('builds list cells from the template child and prefabs from their files', async () => {
    const { engine, ui } = makeEngine({
      'test/Shop.scene': {
        type: 'Scene',
        child: [
          {
            type: 'List',
            props: { var: 'list', width: 300, height: 200, repeatX: 3 },
            child: [
              {
                type: 'Box',
                props: { renderType: 'render', width: 100, height: 100 },
                child: [{ type: 'Image', props: { name: 'lock', var: 'lock' } }],
              },
            ],
          },
        ],
      },
    });
    const shop = await ui.scenes.open('test/Shop');
    const list = shop.vars.get('list') as List;
    list.array = [{ lock: { visible: false } }, {}, {}, {}];
    expect(list.getCell(3)!.y).toBe(100);
    expect(list.getCell(0)!.getChildByName('lock')!.visible).toBe(false);
    expect(shop.vars.has('lock')).toBe(false);
    const prefab = (await engine.loader.create('prefab/coin.prefab')) as UIPrefab;
    const one = prefab.create() as Sprite & { amount: Label };
    const two = prefab.create() as Sprite & { amount: Label };
    expect(one).not.toBe(two);
    expect(one.amount.text).toBe('500');
  });
});

describe('scene file faults', () => {
  async function failure(files: Record<string, unknown>, path: string): Promise<string> {
    const { ui } = makeEngine(files);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await ui.scenes.open(path);
    } catch (e) {
      return (e as Error).message;
    } finally {
      err.mockRestore();
    }
    throw new Error('opened');
  }

  it.each([
    ['a missing file', {}, 'test/Nope', /test\/Nope\.scene.*not found/],
    ['malformed JSON', { 'test/Bad.scene': '{"type":' }, 'test/Bad', /test\/Bad\.scene.*malformed/],
    [
      'an unknown node type',
      { 'test/Bad.scene': { type: 'Scene', child: [{ type: 'Blob' }] } },
      'test/Bad',
      /child\[0\] \(Blob\): unknown node type/,
    ],
    [
      'an unknown property',
      { 'test/Bad.scene': { type: 'Scene', child: [{ type: 'Label', props: { colour: 'red' } }] } },
      'test/Bad',
      /Label has no property "colour"/,
    ],
    [
      'an unregistered runtime class',
      { 'test/Bad.scene': { type: 'Scene', props: { runtime: 'sceneui/Gone' } } },
      'test/Bad',
      /"sceneui\/Gone" is not registered/,
    ],
    [
      'an unregistered script',
      { 'test/Bad.scene': { type: 'Scene', components: [{ type: 'Script', props: { script: 'x/Y' } }] } },
      'test/Bad',
      /script "x\/Y" is not registered/,
    ],
    [
      'a script field it does not have',
      {
        'test/Bad.scene': {
          type: 'Scene',
          components: [{ type: 'Script', props: { script: 'anim/Pulse', speed: 2 } }],
        },
      },
      'test/Bad',
      /Pulse has no property "speed"/,
    ],
    [
      'a var that hides a member',
      { 'test/Bad.scene': { type: 'Scene', child: [{ type: 'Sprite', props: { var: 'url' } }] } },
      'test/Bad',
      /"url" would hide a member/,
    ],
    [
      'a prefab that places itself',
      {
        'test/Bad.scene': { type: 'Scene', child: [{ type: 'Prefab', props: { source: 'prefab/loop' } }] },
        'prefab/loop.prefab': {
          type: 'Sprite',
          child: [{ type: 'Prefab', props: { source: 'prefab/loop.prefab' } }],
        },
      },
      'test/Bad',
      /places this layout inside itself/,
    ],
    ['a path out of the content root', {}, '../secret', /may not contain/],
    [
      'a timeline on a node that is not there',
      {
        'test/Bad.scene': {
          type: 'Scene',
          timelines: [{ name: 'a', steps: [{ target: 'nobody', props: { x: 1 }, duration: 1 }] }],
        },
      },
      'test/Bad',
      /target "nobody"/,
    ],
  ])('reports %s, naming the file', async (_, files, path, message) => {
    expect(await failure(files, path)).toMatch(message);
  });

  it('reports a runtime class whose field initialiser resets a bound node', async () => {
    class Careless extends UIScene {
      lb = null;
    }
    const { engine, ui } = makeEngine({
      'test/C.scene': {
        type: 'Scene',
        props: { runtime: 'c/Careless' },
        child: [{ type: 'Label', props: { var: 'lb' } }],
      },
    });
    engine.classes.register('c/Careless', Careless);
    await expect(ui.scenes.open('test/C')).rejects.toThrow(/Careless\.lb was reset.*declare lb/);
    expect(ui.root.children).toEqual([]);
  });
});
