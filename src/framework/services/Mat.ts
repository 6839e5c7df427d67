import { fieldsOf } from '../../engine/core/fields';
import {
  BoxGeometry,
  Color as ThreeColor,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  Texture,
  type Material,
  type Object3D,
} from 'three';
import { Engine, Handler, type ImageAsset } from '../../engine/core';
import { MeshNode } from '../../engine/d3/MeshNode';
import type { Node3D } from '../../engine/d3/Node3D';
import { ParticleEmitter } from '../../engine/d3/ParticleEmitter';
import { SkinnedMeshNode } from '../../engine/d3/SkinnedMeshNode';
import { renderStats, type TrackedRenderer } from '../../engine/render/RenderStats';
import { Time } from '../core/Time';
import { Color } from './Color';

/** What draws a node: the node itself (mesh or skinned mesh) or its particle emitter. */
export type Renderer = MeshNode | ParticleEmitter;

/** One compiled shader variant. */
export interface ShaderVariant {
  /** Sub-shader index. */
  s: number;
  /** Pass index. */
  p: number;
  defineNames: string[];
}

/** Compiles one variant: shader name, sub-shader, pass and define names. */
export type VariantCompiler = (
  name: string,
  subShader: number,
  pass: number,
  defines: readonly string[],
) => void;

type Colored = Material & {
  color?: ThreeColor;
  specular?: ThreeColor;
  emissive?: ThreeColor;
  map?: Texture | null;
};

const ALBEDO_CLASSES = [MeshStandardMaterial, MeshPhongMaterial, MeshBasicMaterial, MeshLambertMaterial];

const COLOR_KINDS: Record<string, 'color' | 'specular' | 'emissive'> = {
  bp_albedo_color: 'color',
  bp_specular_color: 'specular',
  bp_emission_color: 'emissive',
};

const TEXTURE_KINDS: Record<string, string> = {
  bp_albedo_tex: 'map',
  bp_normal_tex: 'normalMap',
  bp_specular_tex: 'specularMap',
  bp_emission_tex: 'emissiveMap',
};

function materialsOf(r: Renderer): Material[] {
  if (r instanceof MeshNode) return r.sharedMaterials;
  const m = r.mesh?.material;
  return m ? (Array.isArray(m) ? m.slice() : [m]) : [];
}

function setMaterialsOf(r: Renderer, list: Material[]): void {
  if (r instanceof MeshNode) r.sharedMaterials = list;
  else if (r.mesh) r.mesh.material = list.length === 1 ? list[0] : list;
}

function setColorOf(
  m: Colored,
  key: 'color' | 'specular' | 'emissive',
  v: { x: number; y: number; z: number; w?: number },
): void {
  const c = m[key];
  if (!(c instanceof ThreeColor)) return;
  c.setRGB(v.x, v.y, v.z);
  if (key === 'color' && v.w !== undefined) {
    m.opacity = v.w;
    if (v.w < 1) m.transparent = true;
  }
}

/**
 * Renderers and materials of nodes: finds a node's renderer, swaps shared materials,
 * sets colours and textures on named material slots, and compiles shader variants ahead
 * of time from a variant list (a JSON object: shader name → [{s, p, defineNames}]).
 */
export class Mat {
  /** Appended to material names when slots are looked up by name. */
  static readonly SUFFIX = '.lmat';
  /** The compiled variants, as the variant export lists them: shader name → variants. */
  static readonly compiled = new Map<string, ShaderVariant[]>();
  /**
   * Compiles one variant. By default on every live WebGL renderer (`compileOnRenderers`);
   * headless there is none and a variant is only recorded.
   */
  static compiler: VariantCompiler | null = (name, s, p, defines) =>
    Mat.compileOnRenderers(name, s, p, defines);
  /** The material class of each shader name whose variants can be compiled ahead; the shader registry fills it. */
  static readonly variantMaterials = new Map<string, new () => Material>();
  /** The throwaway materials variants were compiled for, kept so their programs stay. */
  private static readonly _warm = new Map<string, Material>();
  private static _warmGeometry: BoxGeometry | null = null;

  /** The node's skinned-mesh, mesh or particle renderer, or null. */
  static getRenderer(node: Node3D | null | undefined): Renderer | null {
    if (!node) return null;
    if (node instanceof SkinnedMeshNode || node instanceof MeshNode) return node;
    return node.getComponent(ParticleEmitter);
  }

  static getShareMat(node: Node3D): Material | null {
    const r = Mat.getRenderer(node);
    return r ? (materialsOf(r)[0] ?? null) : null;
  }

  static setShareMat(node: Node3D, material: Material): void {
    const r = Mat.getRenderer(node);
    if (r instanceof MeshNode) r.sharedMaterial = material;
    else if (r?.mesh) r.mesh.material = material;
  }

  /** Children first (recursively, in index order), then the node: each material name once. */
  static forEachShareMat<C>(
    node: Node3D,
    caller: C,
    fn: (this: C, m: Material) => unknown,
    seen: string[] = [],
  ): void {
    for (const c of node.children) Mat.forEachShareMat(c, caller, fn, seen);
    const m = Mat.getShareMat(node);
    if (m && !seen.includes(m.name)) {
      seen.push(m.name);
      fn.call(caller, m);
    }
  }

  /** Sets the albedo texture (and colour, a 3- or 4-vector or colour) of the materials that carry one. */
  static setMatTexture(
    material: Material,
    texture: Texture | null,
    color?: { x: number; y: number; z: number; w?: number } | ThreeColor,
  ): void {
    if (!ALBEDO_CLASSES.some((cls) => material instanceof cls)) return;
    const m = material as Colored;
    m.map = texture;
    if (color instanceof ThreeColor) m.color?.copy(color);
    else if (color) setColorOf(m, 'color', color);
    m.needsUpdate = true;
  }

  /** The colour (a hex text) of the first slot named `name` + suffix, in the property the kind names. */
  static setMatColor(node: Node3D, name: string, kind: string, hex: string): void {
    const r = Mat.getRenderer(node);
    const key = COLOR_KINDS[kind];
    const v = Color.hexToVector(hex);
    if (!r || !key || !v) return;
    const list = materialsOf(r);
    const i = list.findIndex((m) => m.name === name + Mat.SUFFIX);
    if (i < 0) return;
    setColorOf(list[i] as Colored, key, v as { x: number; y: number; z: number; w?: number });
    setMaterialsOf(r, list);
  }

  /** Every mesh or skinned-mesh node of the tree named in `names` gets the material. */
  static setShareMatByName(node: Node3D, material: Material, names: readonly string[]): void {
    if (node instanceof MeshNode && names.includes(node.name)) Mat.setShareMat(node, material);
    for (const c of node.children) Mat.setShareMatByName(c, material, names);
  }

  /**
   * Loads a texture into the slot the kind names of the first material named `name` +
   * suffix; the handler's third argument becomes whether a slot took it, then it runs.
   */
  static loadMatTexture(
    node: Node3D,
    name: string,
    kind: string,
    url: string,
    handler: Handler | null,
  ): void {
    const done = (found: boolean) => {
      if (!handler) return;
      const args = (handler.args ??= []);
      while (args.length < 2) args.push(undefined);
      args[2] = found;
      handler.run();
    };
    Engine.current.loader.load(url, { type: 'image', error: () => {} }).then(
      (img) => {
        const r = Mat.getRenderer(node);
        const key = TEXTURE_KINDS[kind];
        const list = r ? materialsOf(r) : [];
        const i = list.findIndex((m) => m.name === name + Mat.SUFFIX);
        if (!img || !r || !key || i < 0 || !(key in list[i])) return done(false);
        const tex = new Texture(((img as ImageAsset).source ?? null) as never);
        tex.name = url;
        if ((img as ImageAsset).source) tex.needsUpdate = true;
        fieldsOf(list[i])[key] = tex;
        list[i].needsUpdate = true;
        setMaterialsOf(r, list);
        done(true);
      },
      () => done(false),
    );
  }

  /** Compiles every variant of the list at once. */
  static compileShaders(text: string | null | undefined): void {
    const [names, records] = Mat._flatten(text);
    for (let i = 0; i < records.length; i++) Mat._compile(names[i], records[i]);
  }

  /** Compiles the list in slices of at most 100 ms with 10 ms pauses; then runs the callback on caller. */
  static compileShadersAsync<C>(
    text: string | null | undefined,
    caller: C,
    callback: (this: C) => unknown,
  ): void {
    const [names, records] = Mat._flatten(text);
    if (records.length === 0) {
      callback.call(caller);
      return;
    }
    Mat.cpuShaderAsyn(names, records, 0, caller, callback);
  }

  /** One slice of the asynchronous compilation, from position `at`. */
  static cpuShaderAsyn<C>(
    names: readonly string[],
    records: readonly ShaderVariant[],
    at: number,
    caller: C,
    callback: (this: C) => unknown,
  ): void {
    const start = Time.now();
    for (let i = at; i < records.length; i++) {
      Mat._compile(names[i], records[i]);
      if (i === records.length - 1) {
        callback.call(caller);
        return;
      }
      if (Time.getDuan(start) > 100) {
        Engine.current.timer.once(10, Mat, () => Mat.cpuShaderAsyn(names, records, i + 1, caller, callback));
        return;
      }
    }
  }

  /** The variant list of every compiled variant, or only of the particle shader. */
  static exportShaderVariants(onlyParticles = false): string {
    const out: Record<string, ShaderVariant[]> = {};
    for (const [name, list] of Mat.compiled) {
      if (onlyParticles && name !== 'PARTICLESHURIKEN') continue;
      for (const v of list) (out[name] ??= []).push({ s: v.s, p: v.p, defineNames: v.defineNames.slice() });
    }
    return JSON.stringify(out);
  }

  /** Notes a compiled variant once. */
  static record(name: string, s: number, p: number, defines: readonly string[]): void {
    const list = Mat.compiled.get(name) ?? [];
    const key = defines.join('|');
    if (list.some((v) => v.s === s && v.p === p && v.defineNames.join('|') === key)) return;
    list.push({ s, p, defineNames: defines.slice() });
    Mat.compiled.set(name, list);
  }

  /**
   * Compiles a variant on every live WebGL renderer: a throwaway mesh of the shader's
   * material class with the variant's defines, against the scene each renderer draws
   * (its lights and fog decide the program). Names without a material class are skipped.
   */
  static compileOnRenderers(name: string, s: number, p: number, defines: readonly string[]): void {
    const targets = Mat._targets(null);
    if (targets.length === 0) return;
    const key = `${name}|${s}|${p}|${defines.join('|')}`;
    let m = Mat._warm.get(key);
    if (!m) {
      const Cls = Mat.variantMaterials.get(name);
      if (!Cls) return;
      m = new Cls();
      const own = ((m as Material & { defines?: Record<string, unknown> }).defines ??= {});
      for (const d of defines) own[d] ??= '';
      Mat._warm.set(key, m);
    }
    const mesh = new Mesh((Mat._warmGeometry ??= new BoxGeometry()), m);
    for (const t of targets) Mat._compileOn(t, mesh);
  }

  /** Compiles the programs a node draws with, on the renderers that draw its scene (else on all). */
  static compileNode(node: Node3D): void {
    for (const t of Mat._targets(node.scene?.root ?? null)) Mat._compileOn(t, node.object3d);
  }

  private static _targets(root: object | null): TrackedRenderer[] {
    const live = renderStats.renderers().filter((t) => t.drawable && !t.drawable.destroyed);
    const same = root ? live.filter((t) => t.drawable!.root === root) : [];
    return same.length > 0 ? same : live;
  }

  private static _compileOn(t: TrackedRenderer, object: Object3D): void {
    const d = t.drawable!;
    const camera = d.cameras().find((c) => c.enabled)?.camera;
    if (camera) t.renderer.compile(object, camera, d.root);
  }

  private static _compile(name: string, v: ShaderVariant): void {
    Mat.compiler?.(name, v.s, v.p, v.defineNames);
    Mat.record(name, v.s, v.p, v.defineNames);
  }

  private static _flatten(text: string | null | undefined): [string[], ShaderVariant[]] {
    let list: unknown;
    try {
      list = JSON.parse(text || '{}');
    } catch {
      throw new Error('Mat: the variant list is not JSON');
    }
    const names: string[] = [];
    const records: ShaderVariant[] = [];
    if (!list || typeof list !== 'object' || Array.isArray(list)) return [names, records];
    for (const [name, arr] of Object.entries(list as Record<string, unknown>)) {
      if (!Array.isArray(arr)) continue;
      for (const r of arr as Partial<ShaderVariant>[]) {
        if (!r || typeof r !== 'object') continue;
        names.push(name);
        records.push({
          s: Number(r.s) || 0,
          p: Number(r.p) || 0,
          defineNames: Array.isArray(r.defineNames) ? r.defineNames.map(String) : [],
        });
      }
    }
    return [names, records];
  }
}
