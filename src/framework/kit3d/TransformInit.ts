import { Quaternion, Vector3 } from 'three';
import type { Node3D } from '../../engine/d3';

/**
 * A snapshot of a node's local transform as it was right after the node's own scene
 * properties were read. It holds copies, never the node's own vectors.
 */
export class TransformInit {
  /** Local position (the field keeps its historical spelling). */
  _loccalPosition = new Vector3();
  _localRotation = new Quaternion();
  _localScale = new Vector3(1, 1, 1);

  constructor(node?: Node3D | null) {
    if (!node) return;
    this._loccalPosition.copy(node.localPosition);
    this._localRotation.copy(node.localRotation);
    this._localScale.copy(node.localScale);
  }

  get localPosition(): Vector3 {
    return this._loccalPosition;
  }
  get localRotation(): Quaternion {
    return this._localRotation;
  }
  get localScale(): Vector3 {
    return this._localScale;
  }

  clone(): TransformInit {
    const t = new (this.constructor as typeof TransformInit)();
    this.cloneTo(t);
    return t;
  }

  cloneTo(other: TransformInit): void {
    other._loccalPosition.copy(this._loccalPosition);
    other._localRotation.copy(this._localRotation);
    other._localScale.copy(this._localScale);
  }
}
