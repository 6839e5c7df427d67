import { Color, MeshBasicMaterial, MeshLambertMaterial, Texture, type Material } from 'three';
import { describe, expect, it } from 'vitest';
import type { Scene3D } from '../../../src/engine/d3';
import { makeScene } from './helpers';

const SKY = new Color(0x9fd8ff);
const flat = () => new MeshBasicMaterial({ color: SKY });

/** What a drawing of the scene would show of its sky: the dome, or the clear colour (hex). */
function drawnSky(scene: Scene3D): 'dome' | string | null {
  scene.prepareDraw();
  if (scene.skyMesh?.visible) return 'dome';
  const bg = scene.root.background;
  return bg instanceof Color ? bg.getHexString() : null;
}

describe('the sky of a scene', () => {
  const unfogged = () => Object.assign(flat(), { fog: false });
  it.each<[string, 'clear' | 'dome', () => Material, boolean]>([
    ['an unlit colour', 'clear', flat, false],
    ['an unlit colour not fogged, in a fogged scene', 'clear', unfogged, true],
    ['an unlit colour, fogged', 'dome', flat, true],
    ['a texture', 'dome', () => new MeshBasicMaterial({ color: SKY, map: new Texture() }), false],
    ['an environment cube', 'dome', () => new MeshBasicMaterial({ envMap: new Texture() }), false],
    ['vertex colours', 'dome', () => new MeshBasicMaterial({ vertexColors: true }), false],
    ['transparency', 'dome', () => new MeshBasicMaterial({ color: SKY, transparent: true }), false],
    ['an opacity below 1', 'dome', () => new MeshBasicMaterial({ color: SKY, opacity: 0.5 }), false],
    ['a lit material', 'dome', () => new MeshLambertMaterial({ color: SKY }), false],
  ])('made of %s is drawn as the %s', (_what, want, make, fogged) => {
    const scene = makeScene();
    if (fogged) scene.fog = { color: new Color(0xffffff), start: 1, end: 10 };
    scene.skyMaterial = make();
    expect(drawnSky(scene)).toBe(want === 'clear' ? SKY.getHexString() : 'dome');
  });

  it('follows its material changed in place, and gives the clear back to the sky colour when it goes', () => {
    const scene = makeScene();
    scene.skyColor = new Color(0x112233);
    const m = flat();
    scene.skyMaterial = m;
    expect(drawnSky(scene)).toBe(SKY.getHexString());
    m.color.set(0x445566);
    expect(drawnSky(scene)).toBe('445566');
    m.map = new Texture();
    expect(drawnSky(scene)).toBe('dome');
    expect(scene.root.background).toEqual(new Color(0x112233));
    m.map = null;
    expect(drawnSky(scene)).toBe('445566');
    scene.fog = { color: new Color(0xffffff), start: 1, end: 10 };
    expect(drawnSky(scene)).toBe('dome');
    scene.fog = null;
    scene.skyMaterial = null;
    expect([scene.skyMesh, drawnSky(scene)]).toEqual([null, '112233']);
  });
});
