import { describe, expect, it } from 'vitest';
import type { ClearFlag } from '../../../src/engine/core';
import { CameraNode } from '../../../src/engine/d3';
import { planCameras } from '../../../src/engine/render/WebGLView';

function camera(name: string, set: Partial<Pick<CameraNode, 'order' | 'enabled' | 'viewport'>> = {}) {
  return Object.assign(new CameraNode(name), set);
}

const rect = (p: { x: number; y: number; width: number; height: number }) => [p.x, p.y, p.width, p.height];

describe('planCameras', () => {
  it('draws the enabled cameras lowest order first, equal orders as listed', () => {
    const cams = [
      camera('late', { order: 2 }),
      camera('first', { order: -1 }),
      camera('off', { order: 0, enabled: false }),
      camera('tieA', { order: 0 }),
      camera('tieB', { order: 0 }),
    ];
    expect(planCameras(cams, 100, 100).map((p) => p.view.camera.name)).toEqual([
      'first:camera',
      'tieA:camera',
      'tieB:camera',
      'late:camera',
    ]);
  });

  it.each<[ClearFlag, boolean, boolean, boolean]>([
    // flag, clear colour, clear depth, scene background shown
    ['sky', true, true, true],
    ['color', true, true, false],
    ['depth', false, true, false],
    ['none', false, false, false],
  ])('clears for "%s": colour %s, depth %s, background %s', (flag, color, depth, background) => {
    const cam = camera('c');
    cam.clearFlag = flag;
    const [pass] = planCameras([cam], 10, 10);
    expect([pass.clearColor, pass.clearDepth, pass.background]).toEqual([color, depth, background]);
  });

  it.each([
    ['the whole canvas', { x: 0, y: 0, width: 1, height: 1 }, [0, 0, 101, 51]],
    // the top of the view is the top rows, which WebGL counts from the bottom
    ['the top-left quarter', { x: 0, y: 0, width: 0.5, height: 0.5 }, [0, 26, 51, 25]],
    ['the bottom-right quarter', { x: 0.5, y: 0.5, width: 0.5, height: 0.5 }, [51, 0, 50, 26]],
    [
      'a view reaching past the canvas, cut to it',
      { x: 0.8, y: -0.5, width: 0.5, height: 1 },
      [81, 26, 20, 25],
    ],
  ])('places %s in whole pixels', (_name, viewport, want) => {
    const [pass] = planCameras([camera('c', { viewport })], 101, 51);
    expect(rect(pass)).toEqual(want);
  });

  it('tiles views that meet without a gap or an overlap in pixels', () => {
    const thirds = [0, 1, 2].map((i) =>
      camera(`c${i}`, { viewport: { x: i / 3, y: 0, width: 1 / 3, height: 1 } }),
    );
    const passes = planCameras(thirds, 101, 7);
    expect(passes.map((p) => [p.x, p.width])).toEqual([
      [0, 34],
      [34, 33],
      [67, 34],
    ]);
  });

  it.each([
    ['empty', { x: 0.2, y: 0.2, width: 0, height: 0.5 }],
    ['outside the canvas', { x: 1.2, y: 0, width: 0.5, height: 1 }],
    ['less than a pixel', { x: 0.1, y: 0.1, width: 0.001, height: 0.5 }],
    ['not a number', { x: NaN, y: 0, width: 1, height: 1 }],
  ])('leaves out a camera whose view is %s', (_name, viewport) => {
    expect(planCameras([camera('c', { viewport })], 100, 100)).toEqual([]);
  });
});
