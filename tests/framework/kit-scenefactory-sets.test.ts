import { Color, CubeTexture, MeshBasicMaterial, Quaternion, Texture } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, DirectionalLightNode, Node3D, Scene3D as EngineScene3D } from '../../src/engine/d3';
import { Image, UI, View3D } from '../../src/engine/ui';
import { CameraImage } from '../../src/framework/kit3d/CameraImage';
import { PoolKind, Vrel } from '../../src/framework/core';
import { GameM } from '../../src/framework/kit3d/GameM';
import { Scene3D } from '../../src/framework/kit3d/Scene3D';
import { CAMERA_NAME, LIGHT_NAME } from '../../src/framework/kit3d/SceneFactory';
import { SceneSet } from '../../src/framework/kit3d/SceneSet';

let engine: Engine;

/** A sky-box material file: the loader builds a material whose envMap is a cube. */
function skyBox(name = 'sky'): MeshBasicMaterial {
  const cube = new CubeTexture();
  cube.name = name;
  return new MeshBasicMaterial({ name, envMap: cube });
}

const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

beforeEach(() => {
  engine = new Engine({
    files: new MemoryFileSource({ 'sky/blue.box': '{"name":"blue"}', 'sky/plain.box': '{"plain":true}' }),
    storage: null,
  });
  engine.loader.registerFactory('box', (data) =>
    (data as { plain?: boolean }).plain ? new MeshBasicMaterial() : skyBox((data as { name: string }).name),
  );
  UI.install(engine);
  Object.assign(GameM, { slots: new Map(), pools: new Map(), shared: new Map(), defaultReflection: null });
  for (const name of GameM.slotNames) (GameM as unknown as Record<string, unknown>)[name] = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.destroy();
});

describe('scene building', () => {
  it('is reached through the published game manager', () => {
    const set = Vrel.GameM.createSceneSet({ noAdd: true }, 'pub');
    expect([Vrel.GameM.getSlot('pub'), Vrel.GameM.bu, Vrel.GameM.levelMapId]).toEqual([
      set,
      GameM.bu,
      GameM.levelMapId,
    ]);
  });

  it('builds a new scene with its defaults and stores it in a slot', () => {
    const set = GameM.createScene3D({}, 5);
    const scene = set.scene as Scene3D;
    expect(scene).toBeInstanceOf(Scene3D);
    expect(set).toBeInstanceOf(SceneSet);
    expect([scene.drawOrder, scene.ambientColor.getHex(), scene.fog]).toEqual([
      -1,
      new Color(0.5, 0.5, 0.5).getHex(),
      null,
    ]);
    expect([set.camera!.nearPlane, set.camera!.farPlane, set.camera!.autoAspect]).toEqual([0.1, 100, true]);
    const light = set.dl!;
    expect([light.color.getHex(), light.intensity, light.castShadow]).toEqual([0xffffff, 100, false]);
    light.rotation
      .toArray()
      .forEach((v, i) => expect(v).toBeCloseTo([-0.0131, 0.8809, 0.4326, 0.1913][i], 6));
    expect([GameM.s1, GameM.getSlot('s1'), set.tag]).toEqual([set, set, null]);
    const views = UI.of(engine).root.children.filter((c) => c instanceof View3D) as View3D[];
    expect(views.map((v) => [v.drawable, v.zOrder])).toEqual([[scene, -1]]);
  });

  it('applies the config keys', () => {
    const parent = UI.of(engine).root.addChild(new View3D());
    const set = GameM.createScene3D(
      {
        z: 3,
        ac: new Color(0, 1, 0),
        fp: 250,
        viewH: 1.5,
        fov: 40,
        lc: new Color(1, 0, 0),
        li: 2,
        lq: { x: 0, y: 1, z: 0, w: 0 },
        sh: true,
        shadowResolution: 512,
        tag: 'hud',
      },
      'own',
      parent,
    );
    expect([set.scene!.drawOrder, set.scene!.ambientColor.getHexString(), set.tag]).toEqual([
      3,
      '00ff00',
      'hud',
    ]);
    expect([set.camera!.farPlane, set.camera!.viewport.height, set.camera!.fieldOfView]).toEqual([
      250, 1, 40,
    ]);
    const shadow = set.dl!.light.shadow;
    expect([set.dl!.color.getHexString(), set.dl!.intensity, set.dl!.rotation.y, set.dl!.castShadow]).toEqual(
      ['ff0000', 2, 1, true],
    );
    expect([shadow.camera.far, shadow.mapSize.x]).toEqual([30, 512]);
    expect((parent.children[0] as View3D).drawable).toBe(set.scene);
    expect(GameM.getSlot('own')).toBe(set);
  });

  it('turns light euler angles from editor coordinates and can add the scene nowhere', () => {
    const set = GameM.createScene3D({ le: { x: 30, y: 0, z: 0 }, noAdd: true });
    const mirrored = new Node3D().setEulerAngles(-30, 180, 0);
    expect(set.dl!.rotation.angleTo(mirrored.rotation)).toBeLessThan(1e-6);
    expect(UI.of(engine).root.children.some((c) => c instanceof View3D)).toBe(false);
  });

  it('keeps a taken scene’s own camera, ambient and light where the config gives none', () => {
    const taken = new EngineScene3D(engine);
    taken.ambientColor = new Color(0.1, 0.2, 0.3);
    const cam = taken.addChild(new CameraNode(CAMERA_NAME));
    cam.farPlane = 777;
    const light = taken.addChild(new DirectionalLightNode(LIGHT_NAME));
    light.intensity = 3;
    light.color = new Color(0, 0, 1);
    const q = new Quaternion(0, 0, 1, 0);
    light.rotation = q;
    vi.spyOn(Vrel.Mem, 'getByDesc').mockReturnValue(taken);
    const set = GameM.createScene3D({ sceneRes: 4000, sh: true, li: 9 });
    expect(Vrel.Mem.getByDesc).toHaveBeenCalledWith({ id: 4000 });
    expect([set.scene, set.camera, set.dl]).toEqual([taken, cam, light]);
    expect([cam.farPlane, taken.ambientColor.getHex(), light.color.getHexString(), light.intensity]).toEqual([
      777,
      new Color(0.1, 0.2, 0.3).getHex(),
      '0000ff',
      9,
    ]);
    expect([light.rotation.angleTo(q), light.castShadow]).toEqual([0, false]);
  });

  it('feeds a camera into an image of its size, scaled on asking, and releases it with the set', () => {
    const image = Object.assign(new Image(), { width: 120, height: 80 });
    const set = GameM.createScene3D({ cm: image, cmScale: true });
    const camera = set.camera!;
    const feed = CameraImage.of(camera)!;
    const k = Vrel.Stage.scale;
    expect([feed.width, feed.height]).toEqual([Math.round(120 * k), Math.round(80 * k)]);
    expect([camera.clearFlag, camera.clearColor, camera.enabled]).toEqual([
      'color',
      { r: 0, g: 0, b: 0, a: 0 },
      false,
    ]);
    expect(image.texture).toBe(feed.asset);
    // the same camera and size keep the feed and move it to a second image
    const other = Object.assign(new Image(), { width: 120, height: 80 });
    expect(CameraImage.attach(engine, camera, set.scene!, other, feed.width, feed.height)).toBe(feed);
    expect([image.texture, other.texture]).toEqual([null, feed.asset]);
    GameM.destroySceneSet(set);
    expect(feed.destroyed).toBe(true);
    expect(CameraImage.of(camera)).toBeNull();
    expect(other.texture).toBeNull();
  });

  it('releases a camera feed whose image is destroyed', () => {
    const image = Object.assign(new Image(), { width: 10, height: 10 });
    const set = GameM.createScene3D({ cm: image, noAdd: true });
    const feed = CameraImage.of(set.camera)!;
    image.destroy();
    engine.step(16);
    expect(feed.destroyed).toBe(true);
    expect(set.camera!.enabled).toBe(true);
  });

  it('reports a scene resource that gives no scene', () => {
    vi.spyOn(Vrel.Mem, 'getByDesc').mockReturnValue(null);
    expect(() => GameM.createScene3D({ sceneRes: 4000 })).toThrow(/4000/);
  });
});

describe('level sky from the pools', () => {
  afterEach(() => {
    delete (Vrel.LM as { idMap?: unknown }).idMap;
  });

  it('shows the loaded sky and its reflection, and leaves a scene destroyed meanwhile alone', async () => {
    (Vrel.LM as { idMap?: unknown }).idMap = new Map([[21000, {}]]);
    vi.spyOn(Vrel.ICache, 'currentLevel').mockReturnValue(1);
    const sky = skyBox();
    const g = vi.spyOn(Vrel.Mem, 'g').mockImplementation(() => Promise.resolve(sky));
    const set = GameM.createSceneSet({ skyPer: 1, reflectionIntensity: 0.4, fog: true }, 0);
    const gone = GameM.bu({ skyPer: 1 });
    const goneScene = gone.scene!;
    gone.scene!.destroy();
    await flush();
    expect(g.mock.calls.map((c) => c[0])).toEqual([{ id: 21000 }, { id: 21000 }]);
    expect([
      set.scene!.skyMaterial,
      set.scene!.root.environment,
      set.scene!.root.environmentIntensity,
    ]).toEqual([sky, sky.envMap, 0.4]);
    expect(GameM.skyCube(set.camera)).toBe(sky.envMap);
    expect([goneScene.root.environment, set.camera!.clearFlag, set.scene!.fog !== null]).toEqual([
      null,
      'sky',
      true,
    ]);
  });

  it('makes a pool entry for the sky of the current level', () => {
    (Vrel.LM as { idMap?: unknown }).idMap = new Map([
      [21000, {}],
      [21001, {}],
    ]);
    vi.spyOn(Vrel.ICache, 'currentLevel').mockReturnValue(3);
    Vrel.Mem.init();
    GameM.skyLevels = 2;
    const entry = GameM.preloadSky();
    GameM.skyLevels = 1;
    expect(Vrel.Mem.pools![PoolKind.DEFAULT].get('21001')).toBe(entry);
    expect([entry!.immediateCount, entry!.noClone]).toEqual([1, true]);
    (Vrel.LM as { idMap?: unknown }).idMap = new Map();
    expect(GameM.preloadSky()).toBeNull();
  });
});

describe('tearing a set down', () => {
  it('gives pooled nodes back, keeps the shared model in a full teardown and takes the view off', () => {
    const stop = vi.spyOn(Vrel.Mem, 'stopAll');
    const recover = vi.spyOn(Vrel.Mem, 'recoveryComplexSP');
    const set = GameM.createScene3D({}, 0);
    const scene = set.scene!;
    const model = scene.addChild(new Node3D('model'));
    GameM.shared.set(0, model);
    const list = [1];
    GameM.addToPool('coins', 1);
    GameM.pools.set('held', list);
    GameM.destroySlot(0, true);
    expect(recover).toHaveBeenCalledWith(scene, { rcom: true });
    expect([scene.destroyed, model.destroyed, model.parent, list.length, GameM.pools.size]).toEqual([
      true,
      false,
      null,
      0,
      0,
    ]);
    expect([set.scene, GameM.sa]).toEqual([null, set]);
    expect(UI.of(engine).root.children.some((c) => c instanceof View3D)).toBe(false);
    GameM.destroySceneSet(set);
    expect([stop.mock.calls.length, recover.mock.calls.length]).toEqual([2, 1]);
  });

  it('destroys the shared model with the scene when not full', () => {
    const set = GameM.createScene3D({});
    const model = set.scene!.addChild(new Node3D('model'));
    GameM.shared.set(0, model);
    GameM.addToPool('coins', 1);
    GameM.destroySceneSet(set);
    expect([model.destroyed, GameM.getPool('coins')]).toEqual([true, [1]]);
  });
});

describe('reflections', () => {
  it('finds the sky cube only behind a live camera with a sky-box sky', () => {
    const set = GameM.createScene3D({ noAdd: true });
    const dead = new CameraNode();
    dead.destroy();
    expect([GameM.skyCube(null), GameM.skyCube(dead), GameM.skyCube(set.camera)]).toEqual([null, null, null]);
    set.scene!.skyMaterial = new MeshBasicMaterial({ map: new Texture() });
    expect(GameM.skyCubeOfSet(set)).toBeNull();
    const sky = skyBox();
    set.scene!.skyMaterial = sky;
    GameM.setSlot(set, 'r');
    expect([GameM.skyCubeOfSet(set), GameM.skyCubeOfSlot('r'), GameM.skyCubeOfSlot(9)]).toEqual([
      sky.envMap,
      sky.envMap,
      null,
    ]);
  });

  it('loads a reflection, keeps the built-in one and restores it', async () => {
    const set = GameM.createScene3D({ noAdd: true }, 2);
    const scene = set.scene!;
    const builtIn = new Texture();
    scene.root.environment = builtIn;
    expect(GameM.restoreReflection(scene, set.camera)).toBe(false);
    const who: unknown[] = [];
    const caller = { id: 'c' };
    GameM.loadReflection('sky/blue.box', scene, 0.7, caller, function (this: unknown) {
      who.push(this);
    });
    await flush();
    const loaded = scene.root.environment!;
    expect([
      who,
      GameM.defaultReflection,
      loaded.name,
      loaded.userData.path,
      scene.root.environmentIntensity,
    ]).toEqual([[caller], builtIn, 'blue', 'sky/blue.box', 0.7]);
    const dispose = vi.spyOn(loaded, 'dispose');
    set.reflectionIntensity = 0.3;
    expect(GameM.restoreReflectionSlot(2, true)).toBe(true);
    expect([scene.root.environment, scene.root.environmentIntensity, dispose.mock.calls.length]).toEqual([
      builtIn,
      0.3,
      1,
    ]);
    expect(GameM.restoreReflectionSet(set)).toBe(false);
  });

  it('restores the sky’s own cube when the scene has a sky-box sky', async () => {
    const set = GameM.createScene3D({ noAdd: true });
    const sky = skyBox('own');
    set.scene!.skyMaterial = sky;
    GameM.loadReflection('sky/blue.box', set.scene!, 2);
    await flush();
    expect(GameM.restoreReflection(set.scene, set.camera)).toBe(true);
    expect([set.scene!.root.environment, set.scene!.root.environmentIntensity]).toEqual([sky.envMap, 1]);
  });

  it.each([
    ['a missing file', 'sky/none.box'],
    ['a material without a cube', 'sky/plain.box'],
  ])('still calls back after %s and keeps the reflection', async (_what, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const set = GameM.createScene3D({ noAdd: true });
    let calls = 0;
    GameM.loadReflection(path, set.scene!, 1, null, () => calls++);
    await flush();
    await flush();
    expect([calls, set.scene!.root.environment]).toEqual([1, null]);
  });

  it('does not touch a scene destroyed before its reflection arrives, but calls back', async () => {
    const set = GameM.createScene3D({ noAdd: true });
    const scene = set.scene!;
    let calls = 0;
    GameM.loadReflectionSet(21000, set, 1, null, () => calls++);
    expect(calls).toBe(1);
    GameM.loadReflection('sky/blue.box', scene, 1, null, () => calls++);
    scene.destroy();
    await flush();
    expect([calls, scene.root.environment]).toEqual([2, null]);
  });
});
