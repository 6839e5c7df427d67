import { fieldsOf } from '../core/fields';
import { Ease, type EaseName } from '../core/Ease';
import type { Engine } from '../core/Engine';
import type { Timeline } from '../core/Timeline';
import { applyProps } from './applyProps';
import { resolveLayoutPath, type LayoutTemplate, type NodeRecord } from './LayoutTemplate';
import { List } from './List';
import { nodeClass } from './nodeTypes';
import { Sprite } from './Sprite';
import { UIScript } from './UIScript';

/** What a build made besides the nodes: the nodes with a `var`, and the named timelines. */
export interface LayoutBuild {
  readonly vars: ReadonlyMap<string, Sprite>;
  readonly timelines: ReadonlyMap<string, Timeline>;
}

/** Something that can make a fresh instance of a prefab (the loader's object for a `.prefab` file). */
export interface PrefabSource {
  create(): Sprite;
}

const LIST_CELL = 'render';

/**
 * Builds the node tree of a layout into a root made by the caller (a scene's
 * runtime class, a prefab's root): props through the nodes' public properties,
 * children in file order, script components made from the class registry with
 * their field values, placed prefabs, a List child marked `"renderType": "render"`
 * as the list's cell template. Nodes with a `var` become fields of the root,
 * and so do the named timelines; the timelines end with the root.
 */
export class LayoutBuilder {
  constructor(
    private readonly _engine: Engine,
    private readonly _template: LayoutTemplate,
  ) {}

  fill(root: Sprite): LayoutBuild {
    const rec = this._template.root;
    const vars = new Map<string, Sprite>();
    const props = { ...(rec.props ?? {}) };
    delete props.runtime;
    this._fill(root, { ...rec, props }, 'root', vars);
    for (const [name, node] of vars) this._bind(root, name, node);
    const timelines = this._timelines(root, vars);
    return { vars, timelines };
  }

  private get _where(): string {
    return this._template.url;
  }

  private _node(rec: NodeRecord, where: string, vars: Map<string, Sprite> | null): Sprite {
    let node: Sprite;
    const props = { ...(rec.props ?? {}) };
    if (rec.type === 'Prefab') {
      const url = resolveLayoutPath(String(props.source), '.prefab');
      delete props.source;
      const prefab = this._engine.loader.getCreated(url) as PrefabSource | undefined;
      if (!prefab || typeof prefab.create !== 'function')
        throw new Error(`${this._where}: ${where}: prefab "${url}" is not loaded`);
      node = prefab.create();
    } else {
      const cls = nodeClass(rec.type);
      if (!cls) throw new Error(`${this._where}: ${where}: unknown node type "${rec.type}"`);
      node = new cls();
    }
    this._fill(node, { ...rec, props }, where, vars);
    return node;
  }

  private _fill(node: Sprite, rec: NodeRecord, where: string, vars: Map<string, Sprite> | null): void {
    const props = { ...(rec.props ?? {}) };
    const v = props.var as string | undefined;
    delete props.var;
    delete props.renderType;
    const at = `${this._where}: ${where}`;
    applyProps(node, props, at);
    (rec.child ?? []).forEach((c, i) => {
      const cwhere = `${where}.child[${i}]${c.props?.name ? ` "${String(c.props.name)}"` : ''}`;
      if (c.props?.renderType === LIST_CELL) {
        if (!(node instanceof List)) throw new Error(`${at}: only a List takes a cell template`);
        // Cells are made many times; their vars belong to each cell, not to the layout's root.
        node.cellFactory = () => this._node(c, cwhere, null);
      } else node.addChild(this._node(c, cwhere, vars));
    });
    for (const comp of rec.components ?? []) {
      const { script: path, ...fields } = comp.props;
      const cls = this._engine.classes.get(path);
      if (!cls) throw new Error(`${at}: script "${path}" is not registered`);
      if (!(cls.prototype instanceof UIScript)) throw new Error(`${at}: "${path}" is not a UI script class`);
      const script = new cls() as UIScript;
      applyProps(script, fields, `${at} script "${path}"`);
      node.addComponentInstance(script);
    }
    if (v !== undefined && vars) {
      if (vars.has(v)) throw new Error(`${at}: var "${v}" is used twice`);
      vars.set(v, node);
    }
  }

  private _bind(root: Sprite, name: string, value: unknown): void {
    if (name in root && fieldsOf(root)[name] !== undefined)
      throw new Error(`${this._where}: "${name}" would hide a member of ${root.constructor.name}`);
    fieldsOf(root)[name] = value;
  }

  private _timelines(root: Sprite, vars: Map<string, Sprite>): Map<string, Timeline> {
    const out = new Map<string, Timeline>();
    const records = this._template.root.timelines ?? [];
    if (records.length === 0) return out;
    const find = (target: string): Sprite => {
      const n = vars.get(target) ?? (root.name === target ? root : root.findByName(target));
      if (!n) throw new Error(`${this._where}: timeline target "${target}" is not in the layout`);
      return n;
    };
    for (const rec of records) {
      const tl = this._engine.tweens.timeline();
      out.set(rec.name, tl);
      try {
        for (const s of rec.steps) {
          if (typeof s.label === 'string') {
            tl.addLabel(s.label, s.offset ?? 0);
            continue;
          }
          const target = find(s.target!);
          const ease = s.ease ? Ease[s.ease as EaseName] : null;
          const duration = s.duration ?? 0;
          if (s.from) tl.from(target, s.props!, duration, ease, s.offset ?? 0);
          else if (s.at !== undefined) tl.addAt(target, s.props!, s.at, duration, ease);
          else tl.to(target, s.props!, duration, ease, s.offset ?? 0);
        }
        this._bind(root, rec.name, tl);
      } catch (e) {
        for (const t of out.values()) t.destroy();
        throw e;
      }
    }
    root.once(Sprite.DESTROYED, null, () => {
      for (const t of out.values()) t.destroy();
    });
    return out;
  }
}
