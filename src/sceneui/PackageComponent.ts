import { Sprite } from '../engine/ui';

/**
 * A component built from a UI package. The runtime makes the node tree, then
 * calls `constructFromPackage` (where a binding class takes its children into
 * fields) and then `onConstruct`, the hook of the class registered for the
 * component's address.
 */
export class PackageComponent extends Sprite {
  /** The component's address (package path + "/" + component name). */
  address = '';

  /** The first node of the tree with this name, or null. */
  getChild(name: string): Sprite | null {
    return this.findByName(name);
  }

  /** Takes the named children into the binding's fields; a binding class overrides it. */
  constructFromPackage(): void {}

  /** Runs once the component has been built. */
  onConstruct(): void {}

  /** Closes the component: off its layer and destroyed. */
  dispose(): void {
    this.removeSelf();
    this.destroy();
  }
}
