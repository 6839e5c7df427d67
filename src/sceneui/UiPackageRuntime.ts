import { Engine } from '../engine/core';
import { LayoutBuilder, LayoutTemplate, Sprite, UI, UIEvents, type NodeRecord } from '../engine/ui';
import type { AnyFn } from '../engine/core';
import { PackageComponent } from './PackageComponent';

/** The first bytes of a package file. */
export const PACKAGE_MAGIC = 'VPKG';
/** Drawing order of the package layer on the stage: above every scene. */
export const PACKAGE_LAYER_ORDER = 99;

/** What a package file holds after its magic: its name and its components as layout records. */
export interface PackageData {
  name: string;
  components: Record<string, NodeRecord>;
}

type ComponentClass = new () => PackageComponent;

/**
 * The small runtime of the game's UI packages. A package is one file,
 * `<path>.<extension>`: the bytes of `PACKAGE_MAGIC`, then the UTF-8 JSON of
 * `PackageData`, whose components are records of the layout format. A
 * component is addressed as `<package path>/<component name>`; the class
 * registered for an address is made whenever that component is created, and
 * its components draw on one layer of the stage (`installRoot`).
 */
export class UiPackageRuntime {
  /** The extension of package files, without the dot. */
  static packageExtension: string;
  /** The layer that package components are shown on; null until `installRoot`. */
  static root: Sprite | null;
  private static _classes: Map<string, ComponentClass>;
  private static _templates: Map<string, LayoutTemplate>;

  static initStatics(): void {
    UiPackageRuntime.packageExtension = 'bin';
    UiPackageRuntime.root = null;
    UiPackageRuntime._classes = new Map();
    UiPackageRuntime._templates = new Map();
  }

  static setPackageExtension(ext: string): void {
    if (!/^[a-z0-9]+$/i.test(ext))
      throw new Error(`UiPackageRuntime.setPackageExtension: "${ext}" is no extension`);
    UiPackageRuntime.packageExtension = ext;
  }

  /** Puts the package layer on the stage, above every scene (once per engine). */
  static installRoot(engine: Engine = Engine.current): Sprite {
    const old = UiPackageRuntime.root;
    if (old && !old.destroyed && old.parent === UI.of(engine).root) return old;
    const layer = new Sprite();
    layer.name = 'ui_packages';
    layer.zOrder = PACKAGE_LAYER_ORDER;
    UI.of(engine).root.addChild(layer);
    UiPackageRuntime.root = layer;
    return layer;
  }

  /** Makes `cls` the class of the component at `address`. */
  static registerComponent(address: string, cls: ComponentClass): void {
    UiPackageRuntime._classes.set(address, cls);
  }

  static componentClass(address: string): ComponentClass | undefined {
    return UiPackageRuntime._classes.get(address);
  }

  /** Loads a package by its path without extension; rejects with an error naming the file. */
  static async loadPackage(path: string, engine: Engine = Engine.current): Promise<void> {
    const url = `${path}.${UiPackageRuntime.packageExtension}`;
    let failure = '';
    const bytes = await engine.loader.load(url, {
      type: 'arraybuffer',
      error: (e: Error) => (failure = e.message),
    });
    if (!(bytes instanceof ArrayBuffer)) throw new Error(`UiPackageRuntime.loadPackage: ${failure || url}`);
    const data = UiPackageRuntime.parse(bytes, url);
    for (const [name, rec] of Object.entries(data.components)) {
      const address = `${path}/${name}`;
      UiPackageRuntime._templates.set(address, await LayoutTemplate.load(rec, address, engine.loader));
    }
  }

  /** Reads a package file's bytes; throws naming the file when they are not a package. */
  static parse(bytes: ArrayBuffer, url: string): PackageData {
    const all = new Uint8Array(bytes);
    const magic = new TextDecoder().decode(all.subarray(0, PACKAGE_MAGIC.length));
    if (magic !== PACKAGE_MAGIC) throw new Error(`UiPackageRuntime: ${url} is not a UI package`);
    let data: unknown;
    try {
      data = JSON.parse(new TextDecoder().decode(all.subarray(PACKAGE_MAGIC.length)));
    } catch (e) {
      throw new Error(`UiPackageRuntime: ${url} is damaged: ${(e as Error).message}`, { cause: e });
    }
    const d = data as Partial<PackageData> | null;
    if (!d || typeof d.name !== 'string' || !d.components || typeof d.components !== 'object')
      throw new Error(`UiPackageRuntime: ${url} has no name or components`);
    return d as PackageData;
  }

  /**
   * Builds the component at `address` (its package loaded) as the class
   * registered for it, or a plain component; throws when it is not loaded.
   */
  static createObject(address: string, engine: Engine = Engine.current): PackageComponent {
    const template = UiPackageRuntime._templates.get(address);
    if (!template) throw new Error(`UiPackageRuntime.createObject: "${address}" is not loaded`);
    const Cls = UiPackageRuntime._classes.get(address) ?? PackageComponent;
    const obj = new Cls();
    obj.address = address;
    new LayoutBuilder(engine, template).fill(obj);
    obj.constructFromPackage();
    obj.onConstruct();
    return obj;
  }

  /** The package layer's click binding: `fn` on `caller` at each click of `node` (no click sound). */
  static onClick(node: Sprite, caller: unknown, fn: AnyFn): void {
    node.on(UIEvents.CLICK, caller, fn);
  }
}
