import { Vector4 } from 'three';
import { BPShader } from './BPShader';
import { Sh } from './Sh';
import type { SubShader } from './SubShader';

/** The lit material with an edge glow towards its silhouette. */
export class BPEdgeShader extends BPShader {
  static override N = 'BPEdgeShader';
  static override sN = 'BPEdgeShader';
  static override ak = ['u_EdgeWidth', 'u_EdgeSmooth', 'u_EdgeColor', 'u_EdgeColor2'];
  static override tk = [1, 1, 3, 3];
  static override ik: unknown[] = [1.2, 1.2, new Vector4(0, 0.3, 1, 1), new Vector4(0, 0, 0, 0)];

  static override _init(sub: SubShader): void {
    const [before, after] = Sh._dicts(this.N);
    this._pass(sub, Sh.gVS(0), Sh.gPS(0, before, after ?? ''));
  }
}
