import { Color } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, MeshNode, Node3D, Scene3D } from '../../src/engine/d3';
import { Vrel } from '../../src/framework/core';
import { SceneFactory } from '../../src/framework/kit3d/SceneFactory';

function makeSet() {
  const engine = new Engine({ files: new MemoryFileSource(), storage: null });
  const scene = new Scene3D(engine);
  const camera = scene.addChild(new CameraNode());
  return { scene, camera, reflectionIntensity: 1 };
}

afterEach(() => {
  vi.restoreAllMocks();
  delete (Vrel.LM as { idMap?: unknown }).idMap;
});

describe('level skies', () => {
  it.each([
    [[21000, 21001], 3, 1, 21000],
    [[21000, 21001], 3, 3, 21000],
    [[21000, 21001], 3, 4, 21001],
    [[21000, 21001], 3, 7, 21000],
    [[500, 22000], 3, 1, -1],
  ])('with skies %j every %d levels, level %d shows %d', (ids, per, level, want) => {
    (Vrel.LM as { idMap?: unknown }).idMap = new Map([5, ...ids].map((id) => [id, {}]));
    vi.spyOn(Vrel.ICache, 'currentLevel').mockReturnValue(level);
    expect(SceneFactory.levelMapId(per)).toBe(want);
  });

  it('asks the loader for the level sky and clears the camera with the sky', () => {
    (Vrel.LM as { idMap?: unknown }).idMap = new Map([
      [21000, {}],
      [21001, {}],
    ]);
    vi.spyOn(Vrel.ICache, 'currentLevel').mockReturnValue(5);
    const set = makeSet();
    set.camera.clearFlag = 'color';
    const asked: number[] = [];
    SceneFactory.setSky(set, { skyPer: 2, reflectionIntensity: 0.5 }, (id) => asked.push(id));
    expect(asked).toEqual([21000]);
    expect([set.camera.clearFlag, set.reflectionIntensity]).toEqual(['sky', 0.5]);
  });
});

describe('sky and fog', () => {
  it('takes the fog colour from a sky node name and leaves fog alone without a fog key', () => {
    const set = makeSet();
    const sky = new MeshNode();
    sky.name = 'sky_3a8fd0';
    SceneFactory.setSky(set, { clearMode: 'sky', sky, fog: true });
    expect(set.scene.fog!.color.getHexString()).toBe('3a8fd0');
    expect([set.scene.fog!.start, set.scene.fog!.end]).toEqual([30, 130]);
    expect(set.scene.skyMaterial).not.toBeNull();
    SceneFactory.setSky(set, { clearMode: 'color', bg: { r: 1, g: 0, b: 0 } });
    expect(set.scene.fog).not.toBeNull();
    expect([set.camera.clearFlag, set.camera.clearColor]).toEqual(['color', { r: 1, g: 0, b: 0, a: 1 }]);
    SceneFactory.setSky(set, { fog: 0 });
    expect(set.scene.fog).toBeNull();
  });

  it('keeps the current fog values when asked, and updates fog without touching its colour', () => {
    const set = makeSet();
    set.scene.fog = { color: new Color(0, 1, 0), start: 5, end: 25 };
    SceneFactory.setSky(set, { fog: true, fr: 50 }, null, true);
    expect([set.scene.fog!.color.getHexString(), set.scene.fog!.start, set.scene.fog!.end]).toEqual([
      '00ff00',
      5,
      55,
    ]);
    SceneFactory.updateFog(set, { fp: 300, fs: 10 });
    expect([set.camera.farPlane, set.scene.fog!.start, set.scene.fog!.end]).toEqual([300, 10, 60]);
    expect(set.scene.fog!.color.getHexString()).toBe('00ff00');
  });

  it('sets shadow flags on meshes at any depth', () => {
    const root = new Node3D('root');
    const deep = root.addChild(new Node3D('a')).addChild(new Node3D('b')).addChild(new MeshNode());
    const top = root.addChild(new MeshNode());
    SceneFactory.castShadows(root);
    expect([deep.castShadow, deep.receiveShadow, top.castShadow]).toEqual([true, false, true]);
    SceneFactory.setShadows(root, false, true);
    expect([deep.castShadow, deep.receiveShadow]).toEqual([false, true]);
    SceneFactory.setShadows(null, true, true);
  });
});
