import { LoadError } from '../core/LoadError';
import { extensionOf, type Loader } from '../core/Loader';
import { EASE_NAMES, nodeClass } from './nodeTypes';

/** One node of a layout file: `{ type, props, components, child }`; the root may also carry `timelines`. */
export interface NodeRecord {
  type: string;
  props?: Record<string, unknown>;
  components?: ComponentRecord[];
  child?: NodeRecord[];
  timelines?: TimelineRecord[];
}

/** A script attached by the path its class is registered under, with values for its fields. */
export interface ComponentRecord {
  type: 'Script';
  props: { script: string } & Record<string, unknown>;
}

/** A step of a named timeline: a tween of a node's numbers, or a label. */
export interface TimelineStepRecord {
  /** `var` or `name` of the node the step moves. */
  target?: string;
  props?: Record<string, number>;
  duration?: number;
  ease?: string;
  /** Gap after the previous step (ms); ignored when `at` is given. */
  offset?: number;
  /** Absolute start time (ms); the step then runs alongside the chain. */
  at?: number;
  /** Tween from these values to the node's current ones. */
  from?: boolean;
  /** A label at the chain's end (plus `offset`) instead of a tween. */
  label?: string;
}

export interface TimelineRecord {
  name: string;
  steps: TimelineStepRecord[];
}

/**
 * Makes a layout path safe and complete: no "..", no scheme, no absolute
 * path; a path without an extension gets `ext` (".scene" for scenes), so
 * "test/Loading" names the file test/Loading.scene.
 */
export function resolveLayoutPath(path: string, ext: string): string {
  if (typeof path !== 'string' || path.trim() === '') throw new Error('layout path is empty');
  const p = path.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('/') || p.includes('\\'))
    throw new Error(`layout path "${path}" must be relative to the content root`);
  if (p.split('/').some((seg) => seg === '..' || seg === '.'))
    throw new Error(`layout path "${path}" may not contain "." or ".." segments`);
  return extensionOf(p) === '' ? p + ext : p;
}

/**
 * How scene paths name their files: a path without an extension gets `extension`
 * (the JSON layout files the build writes, ".scene"); with "" a scene path names its file itself.
 */
export const sceneFiles = { extension: '.scene' };

/** The file a scene path opens (see `sceneFiles`). */
export function resolveScenePath(path: string): string {
  return resolveLayoutPath(path, sceneFiles.extension);
}

/** Dependencies of layouts still being built, per loader: a prefab that needs itself would wait for ever. */
const building = new WeakMap<Loader, Map<string, string[]>>();

function reaches(graph: Map<string, string[]>, from: string, to: string, seen = new Set<string>()): boolean {
  if (from === to) return true;
  if (seen.has(from)) return false;
  seen.add(from);
  return (graph.get(from) ?? []).some((d) => reaches(graph, d, to, seen));
}

/**
 * A checked layout file: the record tree, the prefabs it places and the image
 * skins it names. `load` also loads those (prefabs must load; an image that
 * does not load only leaves its node without a picture).
 */
export class LayoutTemplate {
  readonly url: string;
  readonly root: NodeRecord;
  readonly prefabs: readonly string[];
  readonly images: readonly string[];

  private constructor(url: string, root: NodeRecord, prefabs: string[], images: string[]) {
    this.url = url;
    this.root = root;
    this.prefabs = prefabs;
    this.images = images;
  }

  /** Checks the shape of a layout; every fault is an error naming the file and the node. */
  static parse(data: unknown, url: string): LayoutTemplate {
    const prefabs = new Set<string>();
    const images = new Set<string>();
    const check = (rec: unknown, where: string, isRoot: boolean): NodeRecord => {
      if (!rec || typeof rec !== 'object' || Array.isArray(rec))
        throw new LoadError(url, `${where} is not a node record`);
      const r = rec as Record<string, unknown>;
      for (const k of Object.keys(r))
        if (!['type', 'props', 'components', 'child', 'timelines'].includes(k))
          throw new LoadError(url, `${where} has an unknown field "${k}"`);
      if (typeof r.type !== 'string') throw new LoadError(url, `${where} has no type`);
      const label = `${where} (${r.type})`;
      if (r.type === 'Scene') {
        if (!isRoot) throw new LoadError(url, `${label}: a Scene can only be the root`);
      } else if (r.type !== 'Prefab' && !nodeClass(r.type))
        throw new LoadError(url, `${label}: unknown node type`);
      if (
        r.props !== undefined &&
        (typeof r.props !== 'object' || r.props === null || Array.isArray(r.props))
      )
        throw new LoadError(url, `${label}: props is not an object`);
      const props = (r.props ?? {}) as Record<string, unknown>;
      if ('var' in props && (typeof props.var !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(props.var)))
        throw new LoadError(url, `${label}: var ${JSON.stringify(props.var)} is not a field name`);
      if ('runtime' in props && (!isRoot || typeof props.runtime !== 'string' || props.runtime === ''))
        throw new LoadError(url, `${label}: runtime names a class path on the root only`);
      if (r.type === 'Prefab') {
        if (typeof props.source !== 'string') throw new LoadError(url, `${label}: a Prefab needs a source`);
        try {
          prefabs.add(resolveLayoutPath(props.source, '.prefab'));
        } catch (e) {
          throw new LoadError(url, `${label}: ${(e as Error).message}`);
        }
      }
      for (const key of ['skin', 'texture'] as const) {
        if (typeof props[key] === 'string' && props[key] !== '') images.add(props[key] as string);
      }
      if (r.components !== undefined) {
        if (!Array.isArray(r.components)) throw new LoadError(url, `${label}: components is not a list`);
        r.components.forEach((c, i) => {
          const cr = c as Partial<ComponentRecord> | null;
          if (!cr || cr.type !== 'Script' || typeof cr.props?.script !== 'string')
            throw new LoadError(url, `${label}: component ${i} is not a Script with a script path`);
        });
      }
      if (r.child !== undefined && !Array.isArray(r.child))
        throw new LoadError(url, `${label}: child is not a list`);
      const kids = ((r.child ?? []) as unknown[]).map((c, i) => {
        const name = (c as NodeRecord | null)?.props?.name;
        return check(c, `${where}.child[${i}]${typeof name === 'string' ? ` "${name}"` : ''}`, false);
      });
      if (r.timelines !== undefined) {
        if (!isRoot) throw new LoadError(url, `${label}: timelines belong on the root`);
        checkTimelines(r.timelines, url);
      }
      return { ...(r as unknown as NodeRecord), child: kids };
    };
    const root = check(data, 'root', true);
    return new LayoutTemplate(url, root, [...prefabs], [...images]);
  }

  /** Parses a loaded file and loads what it places; the loader's factories for layouts call this. */
  static async load(data: unknown, url: string, loader: Loader): Promise<LayoutTemplate> {
    const t = LayoutTemplate.parse(data, url);
    let graph = building.get(loader);
    if (!graph) building.set(loader, (graph = new Map()));
    for (const dep of t.prefabs) {
      if (reaches(graph, dep, url))
        throw new LoadError(url, `prefab "${dep}" places this layout inside itself`);
    }
    graph.set(url, [...t.prefabs]);
    try {
      if (t.prefabs.length > 0) {
        let failure: Error | null = null;
        await loader.create([...t.prefabs], { error: (e: Error) => (failure ??= e) });
        if (failure) throw new LoadError(url, `placed prefab did not load: ${(failure as Error).message}`);
      }
      if (t.images.length > 0) {
        await loader.load([...t.images], {
          type: 'image',
          error: (e: Error) => console.warn(`${url}: image not loaded: ${e.message}`),
        });
      }
    } finally {
      graph.delete(url);
    }
    return t;
  }
}

function checkTimelines(list: unknown, url: string): void {
  if (!Array.isArray(list)) throw new LoadError(url, 'timelines is not a list');
  const names = new Set<string>();
  list.forEach((tl, i) => {
    const t = tl as Partial<TimelineRecord> | null;
    if (!t || typeof t.name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(t.name))
      throw new LoadError(url, `timeline ${i} has no usable name`);
    if (names.has(t.name)) throw new LoadError(url, `timeline "${t.name}" is named twice`);
    names.add(t.name);
    if (!Array.isArray(t.steps)) throw new LoadError(url, `timeline "${t.name}" has no steps`);
    t.steps.forEach((s, j) => {
      const where = `timeline "${t.name}" step ${j}`;
      if (!s || typeof s !== 'object') throw new LoadError(url, `${where} is not a step`);
      if (typeof s.label === 'string') return;
      if (typeof s.target !== 'string') throw new LoadError(url, `${where} has no target`);
      if (!s.props || typeof s.props !== 'object' || Object.values(s.props).some((v) => !Number.isFinite(v)))
        throw new LoadError(url, `${where} needs numeric props`);
      if (!Number.isFinite(s.duration ?? 0) || (s.duration ?? 0) < 0)
        throw new LoadError(url, `${where} has a bad duration`);
      if (s.ease !== undefined && !EASE_NAMES.includes(s.ease))
        throw new LoadError(url, `${where}: unknown ease "${s.ease}"`);
    });
  });
}
