import { DoubleSide } from 'three';
import { ShMaterial } from './ShMaterial';

/**
 * The framework's trail material over the engine's trail sources: the base of the
 * trail family, which owns the family's uniform list. Not published itself.
 */
export class TrailShader extends ShMaterial {
  static override N = 'TrailShader';
  static override sN = 'TrailShader';
  static override ak: string[] = [];
  static override tk: number[] = [];
  static override ik: unknown[] = [];
  static override pk: string[] = [];
  static override p: number[] = [];
  static override ai = 0;
  static override _ci = true;
  static override _um: Record<string, number> = {};
  static override kind = 2;
  static override get base(): typeof ShMaterial {
    return TrailShader;
  }

  constructor() {
    super();
    this.vertexColors = true;
    this.transparent = true;
    this.depthWrite = false;
    this.side = DoubleSide;
  }
}
