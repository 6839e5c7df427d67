import { Vector4 } from 'three';
import { BPShader } from './BPShader';
import { Sh } from './Sh';
import type { SubShader } from './SubShader';

/** The lit material with an outline pass first: the mesh pushed out along its normals, front faces culled. */
export class BPOutLineShader extends BPShader {
  static override N = 'BPOutLineShader';
  static override sN = 'BPOutLineShader';
  static override ak = ['u_OutlineColor', 'u_OutlineWidth', 'u_OutlineLightness'];
  static override tk = [3, 1, 1];
  static override ik: unknown[] = [new Vector4(0, 0, 0, 0), 0.05, 1];

  static override _init(sub: SubShader): void {
    const [vs, ps] = Sh._dicts(this.N);
    sub.addShaderPass(vs, ps ?? '', { ...Sh.gM(0)[2], cull: 1 }, 'Forward');
    this._pass(sub, Sh.gVS(0), Sh.gPS(0));
  }
}
