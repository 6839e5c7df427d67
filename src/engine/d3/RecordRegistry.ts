import { fieldsOf } from '../core/fields';
import { Color, Quaternion, Texture, Vector3, type BufferGeometry, type Material } from 'three';
import type { Engine, ImageAsset, Loader } from '../core';
import { Animator, type ClipData } from './Animator';
import { CameraNode } from './CameraNode';
import { Component } from './Component';
import { buildGeometry } from './Geometry';
import { DirectionalLightNode } from './LightNode';
import { LineNode } from './LineNode';
import { buildMaterial, parseColor, type MaterialDescriptor } from './Materials';
import { mergeMeshParts, type MergeMode } from './MergedMesh';
import { MeshNode } from './MeshNode';
import { Node3D } from './Node3D';
import { ParticleEmitter } from './ParticleEmitter';
import { Scene3D } from './Scene3D';
import { SkinnedMeshNode } from './SkinnedMeshNode';
import { TrailRibbon } from './TrailRibbon';

/** One node of a prefab or scene file. */
export interface NodeRecord {
  type: string;
  props?: Record<string, unknown>;
  components?: ComponentRecord[];
  child?: NodeRecord[];
}

/** One component of a node record: its type and its own fields. */
export interface ComponentRecord {
  type: string;
  [field: string]: unknown;
}

/** What a factory gets while a file is built. */
export interface BuildContext {
  readonly engine: Engine;
  readonly registry: RecordRegistry;
  /** The file being built (for messages). */
  readonly url: string;
  /** Where in the file: "Root/Arm/Hand". */
  path: string;
  /** Textures of the file by url, loaded before building starts. */
  readonly textures: Map<string, Texture>;
  /** Materials and geometry shared by every node of the file that describes the same one. */
  readonly materials: Map<string, Material>;
  readonly geometries: Map<string, BufferGeometry>;
  /** Steps to run once the whole tree exists (binding bones by name). */
  readonly finish: (() => void)[];
  /** The top of the tree being built, where names are looked up. */
  root: Node3D | null;
  /** The scene a scene file makes, and the components of its root, added last. */
  scene: Scene3D | null;
  readonly sceneComponents: Component[];
}

/** Makes the node of a record (its common props are applied afterwards). */
export type NodeFactory = (record: NodeRecord, ctx: BuildContext) => Node3D;

/** Makes a component from its record. */
export type ComponentFactory = (record: ComponentRecord, ctx: BuildContext) => Component;

/** A component class that reads its own record. */
export interface RecordReader {
  readRecord(record: ComponentRecord, ctx: BuildContext): void;
}

const registries = new WeakMap<Engine, RecordRegistry>();

/** Thrown for a record that can't be built; the loader reports it with the file's url. */
export class RecordError extends Error {
  constructor(ctx: BuildContext, message: string) {
    super(`${ctx.url}: ${ctx.path ? `node "${ctx.path}": ` : ''}${message}`);
    this.name = 'RecordError';
  }
}

/**
 * The node types and component types that files can name, per engine. Node
 * types made here: "Sprite3D" (a plain node), "Mesh3D", "SkinnedMesh3D",
 * "Camera", "DirectionalLight", "Lines3D", "TrailSprite3D", "Particles3D" and
 * "Scene3D" (the root of a level scene). Components: "Animator",
 * "ParticleEmitter", "TrailRibbon"; the physics layer adds its own. A
 * component type not registered here is looked up in the engine's class
 * registry (scripts by path).
 */
export class RecordRegistry {
  readonly engine: Engine;
  /** Runs on every node built from a file right after its own props were read (before its children). */
  nodeRead: ((node: Node3D, record: NodeRecord, ctx: BuildContext) => void) | null = null;
  /**
   * Sees every component record of a file before it is built and answers the record to
   * build (it may be changed) or null to leave the component out.
   */
  componentPass:
    ((record: ComponentRecord, node: Node3D, ctx: BuildContext) => ComponentRecord | null) | null = null;
  private _nodes = new Map<string, NodeFactory>();
  /** Nodes of a file being built whose mesh parts are drawn merged, outermost first. */
  private _merges = new WeakMap<BuildContext, [Node3D, MergeMode, boolean][]>();
  private _components = new Map<string, ComponentFactory>();

  /** The registry of `engine`, made with the built-in types on first use. */
  static of(engine: Engine): RecordRegistry {
    let r = registries.get(engine);
    if (!r) {
      r = new RecordRegistry(engine);
      registries.set(engine, r);
    }
    return r;
  }

  private constructor(engine: Engine) {
    this.engine = engine;
    registerBuiltins(this);
  }

  registerNode(type: string, factory: NodeFactory): void {
    if (!type) throw new Error('RecordRegistry.registerNode: a type needs a name');
    this._nodes.set(type, factory);
  }

  /** Registers a component type: a class (which reads its record, or gets its known fields set) or a factory. */
  registerComponent(type: string, what: (new () => Component) | ComponentFactory): void {
    if (!type) throw new Error('RecordRegistry.registerComponent: a type needs a name');
    const factory: ComponentFactory =
      what.prototype instanceof Component || what === Component
        ? (rec, ctx) => readComponent(new (what as new () => Component)(), rec, ctx)
        : (what as ComponentFactory);
    this._components.set(type, factory);
  }

  hasNode(type: string): boolean {
    return this._nodes.has(type);
  }

  hasComponent(type: string): boolean {
    return this._components.has(type) || this._scriptClass(type) !== null;
  }

  get nodeTypes(): string[] {
    return [...this._nodes.keys()];
  }

  get componentTypes(): string[] {
    return [...this._components.keys()];
  }

  /** Builds a node tree from a record (not added to any scene); throws a `RecordError` naming the file. */
  build(record: unknown, ctx: BuildContext): Node3D {
    const root = this._buildNode(record, ctx, '');
    for (const f of ctx.finish) f();
    // Innermost first, so an outer merge leaves the parts an inner one took.
    for (const [node, mode, drop] of (this._merges.get(ctx) ?? []).reverse())
      mergeMeshParts(node, mode, drop);
    this._merges.delete(ctx);
    if (root instanceof Scene3D) {
      // a scene's nodes are built apart and join it whole, so their scripts wake with everything in place
      const holder = ctx.root!;
      for (const c of holder.children.slice()) root.addChild(c);
      holder.destroy();
      for (const c of ctx.sceneComponents) root.addComponent(c);
    }
    return root;
  }

  private _buildNode(record: unknown, ctx: BuildContext, parentPath: string, index = 0): Node3D {
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      ctx.path = parentPath;
      throw new RecordError(ctx, `child ${index} is not a record`);
    }
    const rec = record as NodeRecord;
    const props = rec.props ?? {};
    const name = typeof props.name === 'string' ? props.name : '';
    ctx.path = parentPath ? `${parentPath}/${name || `#${index}`}` : name || '(root)';
    if (typeof rec.type !== 'string') throw new RecordError(ctx, 'record has no type');
    if (typeof props !== 'object' || Array.isArray(props))
      throw new RecordError(ctx, 'props must be an object');
    if (rec.child !== undefined && !Array.isArray(rec.child))
      throw new RecordError(ctx, 'child must be a list');
    if (rec.components !== undefined && !Array.isArray(rec.components))
      throw new RecordError(ctx, 'components must be a list');
    const factory = this._nodes.get(rec.type);
    if (!factory) throw new RecordError(ctx, `unknown node type "${rec.type}"`);
    if (rec.type === 'Scene3D' && parentPath !== '')
      throw new RecordError(ctx, 'a Scene3D can only be the root of a scene file');
    const path = ctx.path;
    let node: Node3D;
    try {
      node = factory(rec, ctx);
      applyCommonProps(node, props);
      if (props.merge !== undefined) {
        if (props.merge !== 'static' && props.merge !== 'skin' && props.merge !== 'pieces')
          throw new Error('merge must be "static", "skin" or "pieces"');
        const parts = props.mergedParts ?? 'keep';
        if (parts !== 'keep' && parts !== 'drop') throw new Error('mergedParts must be "keep" or "drop"');
        if (parts === 'drop' && props.merge !== 'static')
          throw new Error('mergedParts "drop" is for a "static" merge only');
        let list = this._merges.get(ctx);
        if (!list) this._merges.set(ctx, (list = []));
        list.push([node, props.merge, parts === 'drop']);
      }
      this.nodeRead?.(node, rec, ctx);
    } catch (e) {
      throw e instanceof RecordError ? e : new RecordError(ctx, (e as Error).message);
    }
    const isScene = node instanceof Scene3D;
    const under = isScene ? new Node3D('(scene nodes)') : node;
    ctx.root ??= under;
    (rec.child ?? []).forEach((c, i) => {
      under.addChild(this._buildNode(c, ctx, path, i));
    });
    ctx.path = path;
    for (const c of rec.components ?? []) {
      const kept = this.componentPass && c && typeof c === 'object' ? this.componentPass(c, node, ctx) : c;
      if (!kept) continue;
      const comp = this._buildComponent(kept, ctx);
      if (isScene) ctx.sceneComponents.push(comp);
      else node.addComponent(comp);
    }
    return node;
  }

  private _buildComponent(rec: unknown, ctx: BuildContext): Component {
    if (!rec || typeof rec !== 'object' || typeof (rec as ComponentRecord).type !== 'string')
      throw new RecordError(ctx, 'a component record has no type');
    const r = rec as ComponentRecord;
    let factory = this._components.get(r.type);
    if (!factory) {
      const cls = this._scriptClass(r.type);
      if (cls) factory = (x, c) => readComponent(new cls(), x, c);
    }
    if (!factory) throw new RecordError(ctx, `unknown component type "${r.type}"`);
    try {
      return factory(r, ctx);
    } catch (e) {
      throw e instanceof RecordError
        ? e
        : new RecordError(ctx, `component "${r.type}": ${(e as Error).message}`);
    }
  }

  private _scriptClass(type: string): (new () => Component) | null {
    const cls = this.engine.classes.get(type);
    return cls && cls.prototype instanceof Component ? (cls as new () => Component) : null;
  }
}

// ---- reading values

export function readVec3(v: unknown, what: string): Vector3 {
  if (!Array.isArray(v) || v.length !== 3 || !v.every((n) => typeof n === 'number' && Number.isFinite(n)))
    throw new Error(`${what} must be 3 numbers`);
  return new Vector3(v[0], v[1], v[2]);
}

export function readNumber(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${what} must be a number`);
  return v;
}

function applyCommonProps(node: Node3D, p: Record<string, unknown>): void {
  if (p.name !== undefined) node.name = String(p.name);
  if (p.position !== undefined) node.localPosition = readVec3(p.position, 'position');
  if (p.rotation !== undefined) {
    const q = p.rotation;
    if (!Array.isArray(q) || q.length !== 4 || !q.every((n) => typeof n === 'number' && Number.isFinite(n)))
      throw new Error('rotation must be 4 numbers (a quaternion)');
    node.localRotation = new Quaternion(q[0], q[1], q[2], q[3]).normalize();
  }
  if (p.euler !== undefined) node.localEulerAngles = readVec3(p.euler, 'euler');
  if (p.scale !== undefined) node.localScale = readVec3(p.scale, 'scale');
  if (p.active !== undefined) node.active = p.active !== false;
  if (p.fields !== undefined) {
    if (!p.fields || typeof p.fields !== 'object' || Array.isArray(p.fields))
      throw new Error('fields must be an object');
    node.fields = JSON.parse(JSON.stringify(p.fields)) as Record<string, unknown>;
  }
}

/**
 * Fills a component from its record: through its `readRecord` when it has
 * one, else by setting each field the component already has (not functions,
 * not names starting with "_") from a value of the same kind.
 */
export function readComponent<T extends Component>(c: T, rec: ComponentRecord, ctx: BuildContext): T {
  const reader = c as unknown as Partial<RecordReader>;
  if (typeof reader.readRecord === 'function') {
    reader.readRecord(rec, ctx);
    return c;
  }
  const target = fieldsOf(c);
  for (const key of Object.keys(rec)) {
    if (key === 'type') continue;
    if (key.startsWith('_') || !(key in c) || typeof target[key] === 'function' || key === 'owner')
      throw new Error(`unknown field "${key}"`);
    const cur = target[key];
    const val = rec[key];
    if (key === 'enabled') {
      c.enabled = val !== false;
      continue;
    }
    if (cur instanceof Vector3) target[key] = readVec3(val, key);
    else if (cur instanceof Color) target[key] = parseColor(val).color;
    else if (cur !== null && cur !== undefined && typeof cur !== typeof val)
      throw new Error(`field "${key}" must be a ${Array.isArray(cur) ? 'list' : typeof cur}`);
    else target[key] = JSON.parse(JSON.stringify(val));
  }
  return c;
}

// ---- built-in types

function shared<T extends { userData: Record<string, unknown> }>(x: T): T {
  x.userData.shared = true;
  return x;
}

function geometryOf(desc: unknown, ctx: BuildContext): BufferGeometry {
  const key = JSON.stringify(desc);
  let g = ctx.geometries.get(key);
  if (!g) {
    g = shared(buildGeometry(desc as Record<string, unknown>));
    ctx.geometries.set(key, g);
  }
  return g;
}

function materialOf(desc: unknown, ctx: BuildContext): Material {
  const d = (desc ?? {}) as MaterialDescriptor;
  if (typeof d !== 'object') throw new Error('material must be an object');
  const key = JSON.stringify(d);
  let m = ctx.materials.get(key);
  if (!m) {
    const tex = d.texture !== undefined ? ctx.textures.get(String(d.texture)) : null;
    if (d.texture !== undefined && !tex) throw new Error(`texture "${String(d.texture)}" was not loaded`);
    m = shared(buildMaterial(d, tex ?? null));
    ctx.materials.set(key, m);
  }
  return m;
}

function meshProps(node: MeshNode, p: Record<string, unknown>, ctx: BuildContext): void {
  if (p.geometry === undefined) throw new Error('a mesh needs a geometry');
  node.geometry = geometryOf(p.geometry, ctx);
  node.sharedMaterials = Array.isArray(p.material)
    ? p.material.map((m) => materialOf(m, ctx))
    : [materialOf(p.material, ctx)];
  if (p.castShadow !== undefined) node.castShadow = !!p.castShadow;
  if (p.receiveShadow !== undefined) node.receiveShadow = !!p.receiveShadow;
  if (p.renderEnabled !== undefined) node.renderEnabled = p.renderEnabled !== false;
}

/** A mesh node with its geometry, materials and shadow flags. */
function meshNode(rec: NodeRecord, ctx: BuildContext): Node3D {
  const n = new MeshNode();
  meshProps(n, rec.props ?? {}, ctx);
  return n;
}

/** A skinned mesh, bound to its bones (named nodes of the same file) once the whole file is built. */
function skinnedMeshNode(rec: NodeRecord, ctx: BuildContext): Node3D {
  const n = new SkinnedMeshNode();
  const p = rec.props ?? {};
  meshProps(n, p, ctx);
  const names = p.bones;
  if (!Array.isArray(names) || names.length === 0 || !names.every((b) => typeof b === 'string'))
    throw new Error('a skinned mesh needs "bones", a list of node names');
  const where = ctx.path;
  ctx.finish.push(() => {
    const bones = names.map((b: string) => {
      const found = ctx.root!.name === b ? ctx.root! : ctx.root!.findByName(b);
      if (!found) {
        ctx.path = where;
        throw new RecordError(ctx, `bone "${b}" is not in the file`);
      }
      return found;
    });
    n.bind(bones);
  });
  return n;
}

/** A camera with its projection, draw order and clearing. */
function cameraNode(rec: NodeRecord): Node3D {
  const c = new CameraNode();
  const p = rec.props ?? {};
  if (p.orthographic !== undefined) c.orthographic = !!p.orthographic;
  if (p.fov !== undefined) c.fieldOfView = readNumber(p.fov, 'fov');
  if (p.near !== undefined) c.nearPlane = readNumber(p.near, 'near');
  if (p.far !== undefined) c.farPlane = readNumber(p.far, 'far');
  if (p.aspect !== undefined) c.aspect = readNumber(p.aspect, 'aspect');
  if (p.orthographicSize !== undefined)
    c.orthographicSize = readNumber(p.orthographicSize, 'orthographicSize');
  if (p.order !== undefined) c.order = readNumber(p.order, 'order');
  if (p.clearFlag !== undefined) {
    if (!['sky', 'color', 'depth', 'none'].includes(p.clearFlag as string))
      throw new Error('clearFlag must be "sky", "color", "depth" or "none"');
    c.clearFlag = p.clearFlag as CameraNode['clearFlag'];
  }
  if (p.clearColor !== undefined) {
    const { color, alpha } = parseColor(p.clearColor);
    c.clearColor = { r: color.r, g: color.g, b: color.b, a: alpha };
  }
  return c;
}

/** A directional light: colour, intensity, shadows. */
function directionalLightNode(rec: NodeRecord): Node3D {
  const l = new DirectionalLightNode();
  const p = rec.props ?? {};
  if (p.color !== undefined) l.color = parseColor(p.color).color;
  if (p.intensity !== undefined) l.intensity = readNumber(p.intensity, 'intensity');
  if (p.castShadow !== undefined) l.castShadow = !!p.castShadow;
  return l;
}

/** A node of debug lines, each from, to and colour. */
function linesNode(rec: NodeRecord): Node3D {
  const p = rec.props ?? {};
  const n = new LineNode('', p.maxLineCount !== undefined ? readNumber(p.maxLineCount, 'maxLineCount') : 16);
  const lines = p.lines ?? [];
  if (!Array.isArray(lines)) throw new Error('lines must be a list');
  for (const l of lines) {
    const seg = l as { from?: unknown; to?: unknown; color?: unknown };
    const c = parseColor(seg.color ?? [1, 1, 1]).color;
    n.addLine(readVec3(seg.from, 'line from'), readVec3(seg.to, 'line to'), c);
  }
  return n;
}

/** A scene with its ambient light, sky and fog; a scene whose settings are wrong is destroyed again. */
function sceneNode(rec: NodeRecord, ctx: BuildContext): Node3D {
  const p = rec.props ?? {};
  const s = new Scene3D(ctx.engine);
  ctx.scene = s;
  try {
    if (p.drawOrder !== undefined) s.drawOrder = readNumber(p.drawOrder, 'drawOrder');
    if (p.ambientColor !== undefined) s.ambientColor = parseColor(p.ambientColor).color;
    if (p.ambientIntensity !== undefined)
      s.ambientIntensity = readNumber(p.ambientIntensity, 'ambientIntensity');
    if (p.skyColor !== undefined) s.skyColor = parseColor(p.skyColor).color;
    if (p.fog !== undefined) {
      const f = p.fog as { color?: unknown; start?: unknown; end?: unknown };
      if (!f || typeof f !== 'object') throw new Error('fog must be an object');
      s.fog = {
        color: parseColor(f.color ?? [1, 1, 1]).color,
        start: readNumber(f.start, 'fog start'),
        end: readNumber(f.end, 'fog end'),
      };
    }
  } catch (e) {
    s.destroy();
    ctx.scene = null;
    throw e;
  }
  return s;
}

/** An animator with the clips the record holds. */
function animatorComponent(rec: ComponentRecord, ctx: BuildContext): Component {
  const a = new Animator();
  const { clips, ...rest } = rec;
  if (clips !== undefined) {
    if (!Array.isArray(clips)) throw new Error('clips must be a list');
    for (const c of clips) a.addClip(c as ClipData);
  }
  return readComponent(a, rest as ComponentRecord, ctx);
}

/** The node kinds and components that every registry knows. */
function registerBuiltins(r: RecordRegistry): void {
  registerBuiltinNodes(r);
  registerBuiltinComponents(r);
}

function registerBuiltinNodes(r: RecordRegistry): void {
  r.registerNode('Sprite3D', () => new Node3D());
  r.registerNode('Mesh3D', meshNode);
  r.registerNode('SkinnedMesh3D', skinnedMeshNode);
  r.registerNode('Camera', cameraNode);
  r.registerNode('DirectionalLight', directionalLightNode);
  r.registerNode('Lines3D', linesNode);
  r.registerNode('Scene3D', sceneNode);
  r.registerNode('TrailSprite3D', () => {
    const n = new Node3D();
    n.addComponent(new TrailRibbon());
    return n;
  });
  r.registerNode('Particles3D', () => new Node3D());
}

function registerBuiltinComponents(r: RecordRegistry): void {
  r.registerComponent('Animator', animatorComponent);
  r.registerComponent('ParticleEmitter', ParticleEmitter);
  r.registerComponent('TrailRibbon', TrailRibbon);
}

// ---- files

/** Paths that files name must stay inside the game's folder: no "..", no scheme, not absolute. */
export function checkResourcePath(path: string): string {
  if (typeof path !== 'string' || path === '') throw new Error('empty resource path');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) || path.startsWith('/') || path.startsWith('\\'))
    throw new Error(`resource path "${path}" must be relative`);
  if (path.split(/[/\\]/).includes('..')) throw new Error(`resource path "${path}" must not contain ".."`);
  return path;
}

function collectTextures(rec: unknown, out: Set<string>): void {
  if (!rec || typeof rec !== 'object') return;
  const r = rec as NodeRecord;
  const mats = r.props?.material;
  for (const m of Array.isArray(mats) ? mats : [mats])
    if (m && typeof m === 'object' && (m as MaterialDescriptor).texture !== undefined)
      out.add(String((m as MaterialDescriptor).texture));
  if (Array.isArray(r.child)) for (const c of r.child) collectTextures(c, out);
}

function buildContext(engine: Engine, url: string): BuildContext {
  return {
    engine,
    registry: RecordRegistry.of(engine),
    url,
    path: '',
    textures: new Map(),
    materials: new Map(),
    geometries: new Map(),
    finish: [],
    root: null,
    scene: null,
    sceneComponents: [],
  };
}

function checkRecord(ctx: BuildContext, data: unknown): void {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new RecordError(ctx, 'the file does not hold a node record');
}

/** The texture paths a file's record names, each checked. */
function texturePaths(ctx: BuildContext, data: unknown): Set<string> {
  checkRecord(ctx, data);
  const urls = new Set<string>();
  collectTextures(data, urls);
  for (const u of urls) {
    try {
      checkResourcePath(u);
    } catch (e) {
      throw new RecordError(ctx, (e as Error).message);
    }
  }
  return urls;
}

/**
 * Loads the pictures a file's record names into the loader's cache, so that
 * `buildLoadedFile` can build it at once later. Rejects, naming the file, when
 * the record is no node record or a picture does not load.
 */
export async function loadFileTextures(
  data: unknown,
  url: string,
  engine: Engine,
  loader: Loader,
): Promise<void> {
  const ctx = buildContext(engine, url);
  for (const u of texturePaths(ctx, data)) {
    let img: ImageAsset | null;
    try {
      img = (await loader.load(u, { type: 'image', error: () => {} })) as ImageAsset | null;
    } catch {
      img = null;
    }
    if (!img) throw new RecordError(ctx, `texture "${u}" failed to load`);
  }
}

/**
 * Builds a file's tree at once from pictures already in the loader's cache
 * (`loadFileTextures`); throws, naming the file, when one is not there or the
 * record is broken. Nothing of a tree that fails stays behind.
 */
export function buildLoadedFile(data: unknown, url: string, engine: Engine, loader: Loader): Node3D {
  const ctx = buildContext(engine, url);
  for (const u of texturePaths(ctx, data)) {
    const img = loader.getRes(u) as ImageAsset | null | undefined;
    if (!img) throw new RecordError(ctx, `texture "${u}" is not loaded`);
    const tex = new Texture(img.source as TexImageSource | null as never);
    tex.name = u;
    tex.userData.shared = true;
    if (img.source) tex.needsUpdate = true;
    ctx.textures.set(u, tex);
  }
  try {
    return ctx.registry.build(data, ctx);
  } catch (e) {
    ctx.root?.destroy();
    ctx.scene?.destroy();
    throw e;
  }
}

/** Loads the textures a file names, then builds its tree. */
export async function buildFile(data: unknown, url: string, engine: Engine, loader: Loader): Promise<Node3D> {
  await loadFileTextures(data, url, engine, loader);
  return buildLoadedFile(data, url, engine, loader);
}
