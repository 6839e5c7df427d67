import { Vector4 } from 'three';
import { Sh } from './Sh';
import type { SubShader } from './SubShader';
import { TrailShader } from './TrailShader';

/** The opening of the pixel main that the snippet's body follows. */
const MAIN_OPEN = '\r\nvoid main() {\r\n';

/** A trail coloured from three panned channels with a dissolve. */
export class TrailAlpha0Shader extends TrailShader {
  static override N = 'TrailAlpha0Shader';
  static override sN = 'TrailAlpha0Shader';
  static override ak = [
    '_R_Color',
    '_GB_Color',
    '_GB_Tiling',
    '_R_Panner',
    '_G_Panner',
    '_B_Panner',
    '_Dissolve',
    '_Offset',
  ];
  static override tk = [3, 3, 3, 3, 3, 3, 3, 3];
  static override ik: unknown[] = [
    new Vector4(1, 1, 1, 1),
    new Vector4(1, 1, 1, 1),
    new Vector4(1, 1, 1, 1),
    new Vector4(0, 0, 0, 0),
    new Vector4(0, 0, 0, 0),
    new Vector4(0, 0, 0, 0),
    new Vector4(10, 3, 0.1, 1),
    new Vector4(0, 0, 0, 0),
  ];

  static override _init(sub: SubShader): void {
    const [before, body] = Sh._dicts(this.N);
    this._pass(
      sub,
      Sh.gVS(2),
      Sh.gPS(2, before, '', null, () => MAIN_OPEN + (body ?? '')),
    );
  }
}
