import {
  BackSide,
  CubeTexture,
  Matrix3,
  ShaderLib,
  ShaderMaterial,
  SRGBColorSpace,
  UniformsUtils,
} from 'three';
import type { Engine, ImageAsset, Loader } from '../../engine/core';

/** The file kind of a sky box: a JSON record naming its six face pictures. */
export const SKY_BOX_KIND = 'cube';

/** The order of the faces in a sky-box file and in a cube texture: +x, −x, +y, −y, +z, −z. */
export const CUBE_FACES = ['px', 'nx', 'py', 'ny', 'pz', 'nz'] as const;

/** A sky-box file: the six face pictures, relative to the file, in `CUBE_FACES` order. */
export interface SkyBoxRecord {
  faces: string[];
}

/**
 * A sky drawn from a cube texture: every pixel of the dome shows the cube in its
 * view direction, at the far plane (three.js's cube background shader). Its
 * `envMap` is the cube, so the cube is also the reflection a scene takes from
 * this sky (the scene factory's reflections).
 */
export class SkyBoxMaterial extends ShaderMaterial {
  readonly isSkyBoxMaterial = true;

  constructor(cube: CubeTexture | null = null) {
    const shader = ShaderLib.backgroundCube;
    super({
      name: 'SkyBoxMaterial',
      uniforms: UniformsUtils.clone(shader.uniforms),
      vertexShader: shader.vertexShader,
      fragmentShader: shader.fragmentShader,
      side: BackSide,
      depthWrite: false,
      fog: false,
    });
    this.uniforms.backgroundIntensity.value = 1;
    this.envMap = cube;
  }

  /** The cube; the renderer reads it to choose the shader's cube lookup. */
  get envMap(): CubeTexture | null {
    return (this.uniforms?.envMap?.value as CubeTexture | null) ?? null;
  }
  set envMap(cube: CubeTexture | null) {
    if (!this.uniforms?.envMap) return;
    this.uniforms.envMap.value = cube;
    // a cube of six pictures is stored mirrored in x; a cube drawn into by a renderer is not
    const flip = cube && !(cube as { isRenderTargetTexture?: boolean }).isRenderTargetTexture ? -1 : 1;
    (this.uniforms.backgroundRotation.value as Matrix3).set(flip, 0, 0, 0, 1, 0, 0, 0, 1);
  }
}

/**
 * Loads cube maps: six face pictures through the engine's loader into one cube
 * texture (sRGB, so they show as painted), and sky-box files (`.cube`, naming the
 * six faces) into a `SkyBoxMaterial` whose cube carries the file's path. A face that
 * fails to load fails the whole cube with the face's url; headless the cube has the
 * pictures' records but nothing to upload.
 */
export class SkyCube {
  /** Registers the sky-box file kind with the engine's loader (again is harmless). */
  static install(engine: Engine): void {
    if (!engine.loader.hasFactory(SKY_BOX_KIND))
      engine.loader.registerFactory(SKY_BOX_KIND, (data, url, loader) =>
        SkyCube.parseSkyBox(data, url, loader),
      );
  }

  /** One cube texture of six face pictures in `CUBE_FACES` order. */
  static async loadCube(loader: Loader, faces: readonly string[]): Promise<CubeTexture> {
    if (!Array.isArray(faces) || faces.length !== 6 || faces.some((f) => typeof f !== 'string' || f === ''))
      throw new Error(`SkyCube.loadCube: a cube needs six face pictures, got ${JSON.stringify(faces)}`);
    const images = await Promise.all(
      faces.map(async (url) => {
        const img = (await loader.load(url, { type: 'image' })) as ImageAsset | null;
        if (!img) throw new Error(`SkyCube.loadCube: face "${url}" did not load`);
        return img;
      }),
    );
    const sources = images.map((i) => i.source);
    const cube = new CubeTexture(sources.every((s) => s) ? (sources as never[]) : []);
    cube.colorSpace = SRGBColorSpace;
    if (sources.every((s) => s)) cube.needsUpdate = true;
    return cube;
  }

  /** A sky-box file's material: its faces load relative to the file. */
  static async parseSkyBox(data: unknown, url: string, loader: Loader): Promise<SkyBoxMaterial> {
    const rec = (typeof data === 'string' ? JSON.parse(data) : data) as Partial<SkyBoxRecord> | null;
    const faces = rec?.faces;
    if (!Array.isArray(faces) || faces.length !== 6)
      throw new Error(`SkyCube: "${url}" names ${Array.isArray(faces) ? faces.length : 'no'} faces, not six`);
    const base = url.slice(0, url.lastIndexOf('/') + 1);
    const urls = faces.map((f) => {
      const name = String(f);
      if (name.includes('..') || name.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(name))
        throw new Error(`SkyCube: "${url}" names a face outside its folder: "${name}"`);
      return base + name;
    });
    const cube = await SkyCube.loadCube(loader, urls);
    cube.name = url;
    cube.userData.path = url;
    const m = new SkyBoxMaterial(cube);
    m.name = url;
    return m;
  }
}
