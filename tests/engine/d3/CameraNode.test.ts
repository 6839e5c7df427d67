import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { CameraNode, SKY_LAYER } from '../../../src/engine/d3';
import { makeScene } from './helpers';

describe('CameraNode', () => {
  it.each([
    ['perspective', false],
    ['orthographic', true],
  ])('projects a world point to stage pixels and back (%s)', (_n, ortho) => {
    const scene = makeScene();
    const cam = scene.addChild(new CameraNode());
    cam.orthographic = ortho;
    cam.setPosition(1, 2, -12).setEulerAngles(-7, 190, 0);
    const p = new Vector3(0.5, 1, 3);
    const s = cam.worldToScreen(p);
    expect(s.z).toBeLessThan(0);
    const back = cam.screenToWorld(s.x, s.y, s.z);
    expect(back.distanceTo(p)).toBeLessThan(1e-9);
  });

  it('puts a point straight ahead at the centre of the stage with its view depth', () => {
    const scene = makeScene();
    const cam = scene.addChild(new CameraNode());
    const s = cam.worldToScreen(new Vector3(0, 0, -10));
    expect([s.x, s.y, s.z]).toEqual([320, 568, -10]);
    expect(cam.aspect).toBeCloseTo(640 / 1136);
    // y runs down the stage
    expect(cam.worldToScreen(new Vector3(0, 1, -10)).y).toBeLessThan(568);
    expect(cam.worldToScreen(new Vector3(0, 0, -10), new Vector3(), { width: 100, height: 50 }).x).toBe(50);
  });

  it('is listed by its scene while active, by order, and sees the sky only when clearing to it', () => {
    const scene = makeScene();
    const a = scene.addChild(new CameraNode('a'));
    const b = scene.addChild(new CameraNode('b'));
    a.order = 2;
    expect(scene.cameras()).toEqual([b, a]);
    b.active = false;
    expect(scene.cameras()).toEqual([a]);
    expect(a.camera.layers.isEnabled(SKY_LAYER)).toBe(true);
    a.clearFlag = 'depth';
    expect(a.camera.layers.isEnabled(SKY_LAYER)).toBe(false);
  });
});
