import { fieldsOf } from '../../engine/core/fields';
import {
  Color as ThreeColor,
  MeshPhongMaterial,
  ShaderChunk,
  ShaderLib,
  UniformsUtils,
  type IUniform,
} from 'three';
import { Engine } from '../../engine/core';
import { Vrel } from '../core/Vrel';
import { Mat } from './Mat';
import { ShaderData } from './ShaderData';
import type { ShMaterial } from './ShMaterial';
import { addShaderPassOriginal, SubShader, type ShaderPass } from './SubShader';

/** A source slot: [full captured source, head, middle, tail]. */
export type SourceSlot = string[];
/** A map slot: [attribute map, uniform map, render-state map, uniform start values]. */
export type MapSlot = [
  Record<string, number>,
  Record<string, number>,
  Record<string, unknown>,
  Record<string, IUniform>,
];

type EditFn = (text: string) => string;

/** Kind 0: the lit shader; 1: unused; 2: the trail shader. */
const PREFIX = ['BP', 'Ef', 'Tr'] as const;

/** The uniform that tells the engine's lit shader from others, and the one of its trail shader. */
const LIT_UNIFORM = 'shininess';
const TRAIL_UNIFORM = 'u_TrailTime';
/** The engine's built-in shaders as the framework's registry sees them. */
export const ENGINE_LIT = 'BLINNPHONG';
export const ENGINE_TRAIL = 'TRAIL';

// the fixed texts of the source patches, for the engine's own sources
const LIT_ANCHOR = '#define PHONG';
const DECL_PREFIX = 'uniform ';
const DECL_SUFFIX = ';\r\n';
const SWITCH_TYPE = 'bool';
export const SPOT_SWITCH = 'u_SpotLightEnable';
export const POINT_SWITCH = 'u_PointLightEnable';
const EXTRA_UNIFORM = 'u_UnlitTint';
const EXTRA_TYPE = 'vec4';
const LIGHTING_START = '#include <lights_phong_fragment>';
const LIGHTING_END = '#include <aomap_fragment>';
const SPOT_START = '#if ( NUM_SPOT_LIGHTS > 0 ) && defined( RE_Direct )';
const POINT_START = '#if ( NUM_POINT_LIGHTS > 0 ) && defined( RE_Direct )';
const FOG_START = '#ifdef USE_FOG';
const UNLIT_BODY = 'reflectedLight.indirectDiffuse = diffuseColor.rgb;';
const LIT_PS_MARKER = '#include <dithering_fragment>';
const VS_MARKER = '#include <project_vertex>';
const TRAIL_PS_MARKER = '#include <opaque_fragment>';
/** A billboard line of a trail vertex source, rewritten when the source has one. */
const TRAIL_MARKER = 'trailBillboard';
const TRAIL_REPLACEMENT = 'vec3 trailBillboard = position;';
const VIEW_PRODUCT = 'projectionMatrix * modelViewMatrix * v';
const IF_OPEN = 'if (';
const BLOCK_CLOSE = '}';

/** Where the snippet file is and how it is laid out. */
export const SNIPPET_PATH = 'res/shader/snippets.bin';
export const ENTRY_SEP = '\n@@@\n';
export const NAME_SEP = '@:';
export const PART_SEP = '@|';
/** The include file name of the whole "UG" snippet. */
export const UG_INCLUDE = 'UG.glsl';

/** Replaces the `#include <name>` lines of the listed chunks by the chunks, indented as the line. */
function expand(src: string, names: readonly string[]): string {
  return src.replace(/^([ \t]*)#include <([\w.]+)>[ \t]*$/gm, (line, indent: string, name: string) => {
    if (!names.includes(name)) return line;
    const chunk = (ShaderChunk as Record<string, string>)[name] ?? '';
    return chunk
      .split('\n')
      .map((l) => (l.length ? indent + l : l))
      .join('\n');
  });
}

function crlf(s: string): string {
  return s.replace(/\r\n/g, '\n').replace(/\n/g, '\r\n');
}

function tabs(n: number): string {
  return '\t'.repeat(Math.max(0, n));
}

/**
 * The framework's shader registry. A hook on the sub-shader's pass registration
 * captures the sources of the engine's lit pass, shadow-caster pass and trail pass;
 * `prepareShaders` loads the snippet file, patches the captured lit and trail sources
 * with runtime switches (lighting, spot and point lights, fog) and cuts each into a
 * head, a middle and a tail, between which the framework's material classes splice
 * their snippets (`gVS`, `gPS`).
 */
export class Sh {
  static BPM: MapSlot | [] = [];
  static BPPS: SourceSlot = [];
  static BPVS: SourceSlot = [];
  static EfM: MapSlot | [] = [];
  static EfPS: SourceSlot = [];
  static EfVS: SourceSlot = [];
  static TrM: MapSlot | [] = [];
  static TrPS: SourceSlot = [];
  static TrVS: SourceSlot = [];
  /** [vertex, pixel, render state] of the last shadow-caster pass registered. */
  static SCPV: [string, string, Record<string, unknown>] | [] = [];
  static capture = true;
  static _spf = false;
  static readonly _ts = ['Bool', 'Number', 'Vector3', 'Vector', 'Texture', 'Buffer'] as const;
  static _sdict: Record<string, string> = {};
  /** The registered shaders by name (each with its one sub-shader). */
  static readonly shaders = new Map<string, SubShader>();
  /** Material files converted by the framework (turned on by `prepareShaders`). */
  static convertMaterials = false;

  /** Puts `sa` in place of the sub-shader's pass registration, then registers the engine's shaders. */
  static IS(): void {
    (SubShader.prototype as { addShaderPass: unknown }).addShaderPass = Sh.sa;
    Sh.registerEngineShaders();
  }

  /** The engine's built-in lit shader (with its shadow caster) and trail shader, registered once. */
  static registerEngineShaders(): void {
    Mat.variantMaterials.set(ENGINE_LIT, MeshPhongMaterial);
    if (!Sh.shaders.has(ENGINE_LIT)) {
      const ph = ShaderLib.phong;
      const sub = Sh._newSub(ph.uniforms);
      Sh.shaders.set(ENGINE_LIT, sub);
      sub.addShaderPass(
        crlf(ph.vertexShader),
        crlf(expand(ph.fragmentShader, ['lights_fragment_begin', 'fog_fragment'])),
        { cull: 2 },
        'Forward',
      );
      const depth = ShaderLib.depth;
      sub.addShaderPass(crlf(depth.vertexShader), crlf(depth.fragmentShader), { cull: 2 }, 'ShadowCaster');
    }
    if (!Sh.shaders.has(ENGINE_TRAIL)) {
      const basic = ShaderLib.basic;
      const sub = Sh._newSub({ ...basic.uniforms, [TRAIL_UNIFORM]: { value: 0 } });
      Sh.shaders.set(ENGINE_TRAIL, sub);
      sub.addShaderPass(
        crlf(basic.vertexShader),
        crlf(basic.fragmentShader),
        { cull: 0, blend: 1 },
        'Forward',
      );
    }
  }

  /** The pass registration with capture; runs with the sub-shader as receiver. */
  static sa(
    this: SubShader,
    vs: string,
    ps: string,
    state: Record<string, unknown> = {},
    mode = 'Forward',
  ): ShaderPass {
    if (Sh.capture && mode === 'Forward' && LIT_UNIFORM in this.uniformMap) Sh.hd(0, vs, ps, state, this);
    else if (mode === 'ShadowCaster') Sh.SCPV = [vs, ps, state];
    // once the trail sources are cut, the framework's own trail passes must not replace them
    else if (TRAIL_UNIFORM in this.uniformMap && !Sh._spf) Sh.hd(2, vs, ps, state, this);
    return addShaderPassOriginal.call(this, vs, ps, state, mode);
  }

  /** Stores a captured pass of a kind. */
  static hd(kind: number, vs: string, ps: string, state: Record<string, unknown>, sub: SubShader): void {
    const p = PREFIX[kind];
    const self = fieldsOf(Sh);
    self[p + 'VS'] = [vs];
    self[p + 'PS'] = [ps];
    self[p + 'M'] = [sub.attributeMap, sub.uniformMap, state, sub.uniforms];
  }

  /**
   * Once per run: loads the snippet file, patches and cuts the captured sources, and then
   * calls back on caller. A failed load leaves everything as it was (a later call tries again).
   */
  static prepareShaders<C>(caller: C, callback: (this: C) => unknown, force = false): void {
    if (Sh._spf || force) {
      callback.call(caller);
      return;
    }
    Sh.convertMaterials = true;
    Vrel.L.l(SNIPPET_PATH, null, null, 'arraybuffer', () => {}).then(
      async (data) => {
        if (data) {
          Sh.capture = false;
          try {
            // A compressed file needs the LZ4 decoder, which loads asynchronously.
            const bytes = new Uint8Array(data as ArrayBuffer);
            if (bytes[0] !== 65) await Vrel.Z.ready();
            const text = Sh._text(bytes);
            Sh._patchAll();
            Sh._psc(text);
            Sh._spf = true;
          } catch (e) {
            console.error(`Sh.prepareShaders: the snippet file cannot be read: ${(e as Error).message}`);
          }
        }
        callback.call(caller);
      },
      () => callback.call(caller),
    );
  }

  /** head + before + middle + after + tail (or what `tailFn` makes of it). */
  static gVS(kind: number, before = '', after = '', tailFn?: EditFn | null): string {
    const [, head, middle, tail] = Sh._slot(kind, 'VS');
    return head + before + middle + after + (tailFn ? tailFn(tail) : tail);
  }

  /** head + before + (middleFn(middle), or middle + after) + tail (or what `tailFn` makes of it). */
  static gPS(
    kind: number,
    before = '',
    after = '',
    tailFn?: EditFn | null,
    middleFn?: EditFn | null,
  ): string {
    const [, head, middle, tail] = Sh._slot(kind, 'PS');
    return head + before + (middleFn ? middleFn(middle) : middle + after) + (tailFn ? tailFn(tail) : tail);
  }

  static gM(kind: number): MapSlot {
    const m = (Sh as unknown as Record<string, MapSlot | []>)[PREFIX[kind] + 'M'];
    if (m.length === 0) throw new Error(`Sh.gM: no pass of kind ${kind} was captured`);
    return m as MapSlot;
  }

  /** Fills the snippet table from the snippet text. */
  static _psc(text: string): void {
    const dict: Record<string, string> = {};
    for (const entry of text.split(ENTRY_SEP)) {
      if (entry.length <= 3) continue;
      const parts = entry.split(NAME_SEP);
      dict[parts[0].trim()] = parts[1] ?? '';
    }
    Sh._sdict = dict;
  }

  /** A snippet split at the part separator. */
  static _dicts(name: string): string[] {
    const s = Sh._sdict[name];
    if (s === undefined) throw new Error(`Sh._dicts: no snippet "${name}"`);
    return s.split(PART_SEP);
  }

  /** Registers part 0 of each snippet as an include file (name + ".glsl") unless the engine has one. */
  static _il(names: readonly string[]): void {
    const chunks = ShaderChunk as Record<string, string>;
    for (const n of names) if (chunks[n + '.glsl'] === undefined) chunks[n + '.glsl'] = Sh._dicts(n)[0];
  }

  /** Registers the whole "UG" snippet as an include file unless present. */
  static __UG__(): void {
    const chunks = ShaderChunk as Record<string, string>;
    if (chunks[UG_INCLUDE] === undefined) chunks[UG_INCLUDE] = Sh._sdict['UG'] ?? '';
  }

  // ---- source editing

  /** Inserts the piece at the position; a negative position counts from the end (−1: at the end). */
  static INS(text: string, pos: number, piece: string): string {
    const at = pos < 0 ? text.length + pos + 1 : pos;
    return text.slice(0, at) + piece + text.slice(at);
  }

  /** Comments out the conditional directive before the marker and the first "#endif" after it. */
  static IIE(text: string, marker: string): string {
    const m = text.indexOf(marker);
    if (m < 0) return text;
    const before = text.slice(0, m);
    const d = Math.max(before.lastIndexOf('#if'), before.lastIndexOf('#elif'));
    const e = text.indexOf('#endif', m);
    if (d < 0 || e < 0) return text;
    return Sh.INS(Sh.INS(text, e, '//'), d, '//');
  }

  /** Wraps the block after the start line, up to the end line, in `if (uniform){ … }`. */
  static IEVI(text: string, depth: number, start: string, end: string, uniform: string): string {
    const t = tabs(depth);
    const s = text.indexOf('\r\n' + t + start);
    if (s < 0) return text;
    const next = text.indexOf('\r\n', s + 2 + t.length + start.length);
    if (next < 0) return text;
    let out = Sh.INS(text, next + 2, t + IF_OPEN + uniform + '){\r\n');
    const e = out.indexOf('\r\n' + t + end, next + 2);
    if (e < 0) return text;
    // on a line of its own: the line before the end line may be a directive
    out = Sh.INS(out, e, '\r\n' + t + BLOCK_CLOSE);
    return out;
  }

  /** Makes the lines from the start line to the end line the if branch of `uniform`, with an else body. */
  static IfElse(
    text: string,
    depth: number,
    start: string,
    end: string,
    uniform: string,
    elseBody: string,
  ): string {
    const t = tabs(depth);
    const o = tabs(depth - 1);
    const s = text.indexOf('\r\n' + t + start);
    if (s < 0) return text;
    // both texts on lines of their own: the lines around them may be directives
    let out = Sh.INS(text, s, '\r\n' + o + IF_OPEN + uniform + '){');
    const e = out.indexOf('\r\n' + t + end, s);
    if (e < 0) return text;
    out = Sh.INS(out, e, '\r\n' + o + '}else{\r\n' + elseBody + BLOCK_CLOSE);
    return out;
  }

  /** Removes the line holding the first occurrence of the marker, its line break included. */
  static DL(text: string, marker: string): string {
    const m = text.indexOf(marker);
    if (m < 0) return text;
    const ls = text.lastIndexOf('\n', m) + 1;
    const le = text.indexOf('\n', m);
    return text.slice(0, ls) + (le < 0 ? '' : text.slice(le + 1));
  }

  /** Cuts a slot: head before `void main()`, then the middle and the tail at the marker. */
  static cut(
    slot: SourceSlot,
    marker: string,
    markerInTail: boolean,
    headFn?: EditFn,
    middleFn?: EditFn,
  ): void {
    const src = slot[0];
    const main = src.indexOf('void main()');
    if (main < 0) throw new Error('Sh.cut: the source has no main');
    const at = Math.max(0, main - 2);
    let head = src.slice(0, at);
    const rest = src.slice(at);
    const m = rest.indexOf(marker);
    if (m < 0) throw new Error(`Sh.cut: the source has no "${marker.trim()}"`);
    let cutAt: number;
    if (markerInTail) cutAt = Math.max(0, m - 1);
    else {
      const le = rest.indexOf('\r\n', m);
      cutAt = le < 0 ? rest.length : le + 2;
    }
    let middle = rest.slice(0, cutAt);
    const tail = '\r\n' + rest.slice(cutAt);
    if (headFn) head = headFn(head);
    if (middleFn) middle = middleFn(middle);
    slot[1] = head;
    slot[2] = middle;
    slot[3] = tail;
  }

  /**
   * Exporter-style material data converted to the engine's names: moved properties, the
   * exporter's texture and colour names, and a default tiling offset. Data without the
   * exporter's marker property comes back unchanged.
   */
  static convertMaterialData<T>(data: T): T {
    const props = (data as { props?: Record<string, unknown> })?.props;
    if (!props || typeof props !== 'object' || !('_ExportMode' in props)) return data;
    const move = (from: string, to: string) => {
      if (from in props) {
        props[to] = props[from];
        delete props[from];
      }
    };
    move('_ExportMode', 'renderMode');
    move('_Shininess', 'shininess');
    move('_Glossiness', 'gloss');
    move('_Cutoff', 'alphaTest');
    move('_IsVertexColor', 'vertexColors');
    if ('_ZWrite' in props) delete props._AlphaBlend;
    const texNames: Record<string, string> = {
      _MainTex: 'albedoTexture',
      _SpecGlossMap: 'specularTexture',
      _BumpMap: 'normalTexture',
    };
    if (Array.isArray(props.textures))
      for (const t of props.textures as { name?: string }[])
        if (t && t.name && texNames[t.name]) t.name = texNames[t.name];
    const vecNames: Record<string, string> = { _Color: 'albedoColor', _SpecColor: 'specularColor' };
    const vectors = Array.isArray(props.vectors)
      ? (props.vectors as { name?: string; value?: number[] }[])
      : [];
    for (const v of vectors) if (v && v.name && vecNames[v.name]) v.name = vecNames[v.name];
    if (!vectors.some((v) => v?.name === 'tilingOffset'))
      vectors.push({ name: 'tilingOffset', value: [1, 1, 0, 0] });
    props.vectors = vectors;
    return data;
  }

  /** A lit material from (converted) material data; a loader factory for material files. */
  static parseMaterial(data: unknown, url: string): MeshPhongMaterial {
    const conv = Sh.convertMaterials ? Sh.convertMaterialData(data) : data;
    const props = ((conv as { props?: Record<string, unknown> })?.props ?? {}) as Record<string, unknown>;
    const m = new MeshPhongMaterial({ name: url });
    if (typeof props.shininess === 'number') m.shininess = props.shininess;
    if (typeof props.alphaTest === 'number') m.alphaTest = props.alphaTest;
    if (props.vertexColors !== undefined) m.vertexColors = !!props.vertexColors;
    for (const v of (props.vectors as { name?: string; value?: number[] }[]) ?? []) {
      if (!Array.isArray(v?.value)) continue;
      if (v.name === 'albedoColor') {
        m.color = new ThreeColor(v.value[0], v.value[1], v.value[2]);
        if (v.value[3] !== undefined) m.opacity = v.value[3];
      } else if (v.name === 'specularColor') m.specular = new ThreeColor(v.value[0], v.value[1], v.value[2]);
    }
    m.userData.props = props;
    return m;
  }

  /** Puts `parseMaterial` in place of the engine loader's build of material files. */
  static installMaterialFiles(): void {
    Engine.current.loader.registerFactory('lmat', (data, url) => Sh.parseMaterial(data, url));
  }

  /** init: the class set-up, its uniform maps and its passes, once. */
  static _si(cls: MatClass): void {
    const c = tablesOf(cls);
    if (!c || !pending(c)) return;
    cls.__init__();
    c._ium();
    c._init(c._add(c.N));
  }

  /** __init__: the entry in the engine's class registry under the prefix and `sN`. */
  static _s_i_(cls: MatClass): void {
    Engine.current.classes.register(MATERIAL_NS + '.' + cls.sN, cls);
    Mat.variantMaterials.set(cls.N, cls);
  }

  /** The uniform maps of the class and of its family base. */
  static _sium(cls: MatClass): void {
    const c = tablesOf(cls)!;
    const b = c.base;
    const add = (n: string) => {
      if (b.pk.includes(n)) return;
      b.pk.push(n);
      b.p.push(ShaderData.propertyId(n));
    };
    b._um = { ...Sh.gM(b.kind)[1] };
    for (const n of b.ak) {
      b._um[n] = 1;
      add(n);
    }
    if (c !== b) {
      c._um = { ...b._um };
      for (const n of c.ak) {
        c._um[n] = 1;
        add(n);
      }
      c.ai = c.ak.length > 0 ? b.pk.indexOf(c.ak[0]) : b.pk.length;
    }
  }

  /** A new engine shader of the name with one sub-shader of the family's attributes and the class's uniforms. */
  static _sa(cls: MatClass, name: string): SubShader {
    const c = tablesOf(cls)!;
    const m = Sh.gM(c.kind);
    const sub = new SubShader(m[0], c._um, UniformsUtils.clone(m[3]));
    Sh.shaders.set(name, sub);
    return sub;
  }

  /** A pass of the class (and for the lit family the shadow caster), while its set-up is pending. */
  static _sp(cls: MatClass, sub: SubShader, vs: string, ps: string): void {
    const c = tablesOf(cls)!;
    if (!pending(c)) return;
    sub.addShaderPass(vs, ps, Sh.gM(c.kind)[2], 'Forward');
    if (c.kind === 0 && Sh.SCPV.length === 3)
      sub.addShaderPass(Sh.SCPV[0], Sh.SCPV[1], Sh.SCPV[2], 'ShadowCaster');
    c._ci = false;
  }

  /** Material construction: the class's shader, the initial values, the family's properties. */
  static _scon(mat: ShMaterialLike): void {
    const c = tablesOf(mat.constructor);
    if (!c) throw new Error('Sh: a framework material needs a material class');
    const sub = Sh.shaders.get(c.N);
    if (!sub) throw new Error(`${c.N}: the shader is not set up; run prepareShaders, then init()`);
    const fwd = sub.passes.filter((x) => x.mode === 'Forward');
    const pass = fwd[fwd.length - 1];
    mat.vertexShader = pass.vs;
    mat.fragmentShader = pass.ps;
    mat.uniforms = UniformsUtils.clone(sub.uniforms);
    mat.shaderData = new ShaderData(mat.uniforms);
    // every program the renderer builds for the material counts as a compiled variant
    mat.onBeforeCompile = () => Mat.record(c.N, 0, sub.passes.indexOf(pass), Object.keys(mat.defines ?? {}));
    for (let x: MatClass | null = c; x; x = parentOf(x))
      x.ak.forEach((n, i) => {
        const t = x!.tk[i];
        const v = x!.ik[i];
        if (t === 4 || t === 5) return;
        const id = ShaderData.propertyId(n);
        if (t === 0) mat.shaderData.setBool(id, v);
        else if (t === 1) mat.shaderData.setNumber(id, v);
        else if (t === 2) mat.shaderData.setVector3(id, copyValue(v));
        else mat.shaderData.setVector(id, copyValue(v));
      });
    for (const n of c.base.pk)
      Object.defineProperty(mat, n, {
        configurable: true,
        enumerable: false,
        get: () => mat.get(n),
        set: (v: unknown) => mat.set(n, v),
      });
  }

  /** The value of a uniform that a class of the material's chain declares, else null. */
  static _sg(mat: ShMaterialLike, name: string): unknown {
    for (let x = tablesOf(mat.constructor); x; x = parentOf(x)) {
      const k = x.ak.indexOf(name);
      if (k < 0) continue;
      const fn = (mat.shaderData as unknown as Record<string, (id: number) => unknown>)[
        'get' + Sh._ts[x.tk[k]]
      ];
      return fn.call(mat.shaderData, x.base.p[x.ai + k]) ?? null;
    }
    return null;
  }

  static _ss(mat: ShMaterialLike, name: string, value: unknown): void {
    for (let x = tablesOf(mat.constructor); x; x = parentOf(x)) {
      const k = x.ak.indexOf(name);
      if (k < 0) continue;
      const fn = (mat.shaderData as unknown as Record<string, (id: number, v: unknown) => void>)[
        'set' + Sh._ts[x.tk[k]]
      ];
      fn.call(mat.shaderData, x.base.p[x.ai + k], value);
      return;
    }
  }

  /** The engine's copy, then every declared uniform that has a value, vectors as copies. */
  static _scTo(mat: ShMaterialLike, target: ShMaterialLike): void {
    target.copy(mat);
    target.shaderData = new ShaderData(target.uniforms);
    for (let x = tablesOf(mat.constructor); x; x = parentOf(x))
      for (const n of x.ak) {
        const v = mat.get(n);
        if (v !== null && v !== undefined) target.set(n, copyValue(v));
      }
  }

  /** The property id of the class's k-th own uniform. */
  static _skp(k: number, cls: MatClass): number {
    const c = tablesOf(cls)!;
    return c.base.p[c.ai + k];
  }

  static _sgc(mat: ShMaterialLike): MatClass | null {
    return tablesOf(mat.constructor);
  }

  // ---- internals

  private static _newSub(uniforms: Record<string, IUniform>): SubShader {
    const map: Record<string, number> = {};
    for (const k of Object.keys(uniforms)) map[k] = 1;
    return new SubShader({ position: 0, normal: 1, uv: 2, color: 3 }, map, UniformsUtils.clone(uniforms));
  }

  private static _slot(kind: number, which: 'VS' | 'PS'): SourceSlot {
    const s = (Sh as unknown as Record<string, SourceSlot>)[PREFIX[kind] + which];
    if (s.length < 4) throw new Error(`Sh: the ${which} source of kind ${kind} is not prepared`);
    return s;
  }

  /** The snippet file as text: plain when it starts with "A", else one LZ4 frame; a byte per character. */
  private static _text(data: ArrayBuffer | Uint8Array): string {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    const text = (b: Uint8Array) => {
      let s = '';
      for (let i = 0; i < b.length; i += 8192) s += String.fromCharCode(...b.subarray(i, i + 8192));
      return s;
    };
    return bytes[0] !== 65 ? Vrel.Z.unInto(bytes, text) : text(bytes);
  }

  /**
   * Patches and cuts the captured sources. A patch whose marker a source lacks is
   * reported with the marker and the shader and left out; a source that cannot be
   * cut is reported and stays unprepared (its materials then refuse to build).
   */
  private static _patchAll(): void {
    const edit = (shader: string, marker: string, text: string, patched: string): string => {
      if (patched === text)
        console.error(`Sh: the ${shader} source has no "${marker}"; that patch is left out`);
      return patched;
    };
    const cut = (shader: string, ...args: Parameters<typeof Sh.cut>): void => {
      try {
        Sh.cut(...args);
      } catch (e) {
        console.error(`Sh: the ${shader} source is left unpatched: ${(e as Error).message}`);
      }
    };
    if (Sh.BPPS.length > 0) {
      const lit = 'lit pixel';
      cut(
        lit,
        Sh.BPPS,
        LIT_PS_MARKER,
        false,
        (h) => {
          const a = h.indexOf(LIT_ANCHOR);
          if (a < 0) return edit(lit, LIT_ANCHOR, h, h);
          const decl = (type: string, name: string) => DECL_PREFIX + type + ' ' + name + DECL_SUFFIX;
          return Sh.INS(
            h,
            a + 15,
            decl(SWITCH_TYPE, 'u_FogEnable') +
              decl(SWITCH_TYPE, 'u_LightEnable') +
              decl(SWITCH_TYPE, SPOT_SWITCH) +
              decl(SWITCH_TYPE, POINT_SWITCH) +
              decl(EXTRA_TYPE, EXTRA_UNIFORM),
          );
        },
        (m) => {
          const ifElse = (t: string) =>
            Sh.IfElse(t, 1, LIGHTING_START, LIGHTING_END, 'u_LightEnable', UNLIT_BODY);
          m = edit(lit, `${LIGHTING_START}" … "${LIGHTING_END}`, m, ifElse(m));
          m = edit(lit, SPOT_START, m, Sh.IEVI(m, 1, SPOT_START, '#endif', SPOT_SWITCH));
          m = edit(lit, POINT_START, m, Sh.IEVI(m, 1, POINT_START, '#endif', POINT_SWITCH));
          return edit(lit, FOG_START, m, Sh.IEVI(m, 1, FOG_START, '#endif', 'u_FogEnable'));
        },
      );
    }
    if (Sh.BPVS.length > 0) cut('lit vertex', Sh.BPVS, VS_MARKER, true);
    if (Sh.TrPS.length > 0) cut('trail pixel', Sh.TrPS, TRAIL_PS_MARKER, false);
    if (Sh.TrVS.length > 0) {
      let src = Sh.TrVS[0];
      if (src.includes(TRAIL_MARKER)) {
        src = Sh.DL(src, TRAIL_MARKER);
        src = src.replace(TRAIL_MARKER, TRAIL_REPLACEMENT);
        src = src.replace(VIEW_PRODUCT, 'n * u_View * v');
        Sh.TrVS[0] = src;
      }
      cut('trail vertex', Sh.TrVS, VS_MARKER, true);
    }
  }
}

/** The statics a framework material class keeps: the material classes themselves. */
export type MatClass = typeof ShMaterial;

/** A framework material as the shared mechanism sees it. */
export type ShMaterialLike = ShMaterial;

const own = (c: object, k: string) => Object.prototype.hasOwnProperty.call(c, k);

/** The class of a chain that holds the tables: the nearest one that declares its own uniform list. */
function tablesOf(c: unknown): MatClass | null {
  for (let x = c as object | null; x && x !== Function.prototype; x = Object.getPrototypeOf(x))
    if (own(x, 'ak') && own(x, 'N')) return x as MatClass;
  return null;
}

function parentOf(c: MatClass): MatClass | null {
  return tablesOf(Object.getPrototypeOf(c));
}

/** A class's initialisation is pending until its own flag says otherwise. */
function pending(c: MatClass): boolean {
  return own(c, '_ci') ? c._ci : true;
}

function copyValue(v: unknown): unknown {
  return v && typeof (v as { clone?: unknown }).clone === 'function'
    ? (v as { clone(): unknown }).clone()
    : v;
}

/** The engine's namespace prefix of registered material classes. */
export const MATERIAL_NS = 'd3';
