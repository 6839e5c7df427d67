import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CubeTexture, type Matrix3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/core';
import { createHeadlessEngine, PUBLIC_ROOT } from '../../src/engine/core/node';
import { Scene3D } from '../../src/engine/d3';
import { GameM } from '../../src/framework/kit3d/GameM';
import { SkyBoxMaterial, SkyCube } from '../../src/framework/kit3d/SkyCube';
import { SKY_CUBE_FILE, buildSkyCube } from '../../tools/sky-cube';

let engine: Engine | null = null;
afterEach(() => {
  engine?.destroy();
  engine = null;
  vi.restoreAllMocks();
});

describe('sky box', () => {
  it('ships what the generator makes', () => {
    for (const [path, data] of buildSkyCube()) {
      const disk = readFileSync(join(PUBLIC_ROOT, path));
      expect(Buffer.compare(disk, Buffer.from(data)), path).toBe(0);
    }
  });

  it('loads the six faces into a sky material whose cube carries the file path', async () => {
    engine = createHeadlessEngine();
    SkyCube.install(engine);
    const sky = (await engine.loader.create(SKY_CUBE_FILE)) as SkyBoxMaterial;
    expect(sky).toBeInstanceOf(SkyBoxMaterial);
    expect(sky.envMap).toBeInstanceOf(CubeTexture);
    expect(sky.envMap!.userData.path).toBe(SKY_CUBE_FILE);
    expect((sky.uniforms.backgroundRotation.value as Matrix3).elements[0]).toBe(-1);
    // the scene factory takes its cube as the scene's reflection
    const scene = new Scene3D(engine);
    let done = false;
    GameM.loadReflection(SKY_CUBE_FILE, scene, 0.5, null, () => (done = true));
    await vi.waitFor(() => expect(done).toBe(true));
    expect([scene.root.environment, scene.root.environmentIntensity]).toEqual([sky.envMap, 0.5]);
  });

  it.each([
    ['five faces', { faces: ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'] }, /not six/],
    ['a face outside the folder', { faces: ['../x.png', 'b', 'c', 'd', 'e', 'f'] }, /outside its folder/],
    ['a face with a scheme', { faces: ['http://x/a.png', 'b', 'c', 'd', 'e', 'f'] }, /outside its folder/],
    [
      'a face that is missing',
      { faces: ['px.png', 'nx.png', 'py.png', 'ny.png', 'pz.png', 'gone.png'] },
      /gone/,
    ],
  ])('refuses a sky box with %s', async (_n, rec, err) => {
    engine = createHeadlessEngine();
    await expect(SkyCube.parseSkyBox(rec, `${SKY_CUBE_FILE}`, engine.loader)).rejects.toThrow(err);
  });
});
