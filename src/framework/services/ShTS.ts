import { Sh } from './Sh';
import type { SubShader } from './SubShader';
import { TrailShader } from './TrailShader';

/** The trail's position step, written out so that the snippet's displaced point `p` is drawn. */
const PROJECT =
  'vec4 mvPosition = modelViewMatrix * vec4( p, 1.0 );\r\n\tgl_Position = projectionMatrix * mvPosition;';

/** A trail whose ribbon waves: amplitude and speed. */
export class ShTS extends TrailShader {
  static override N = 'ShTS';
  static override sN = 'ShTS';
  static override ak = ['u_WaveAmp', 'u_WaveSpeed'];
  static override tk = [1, 1];
  static override ik: unknown[] = [1, 0.5];

  static override _init(sub: SubShader): void {
    const [before, after] = Sh._dicts(this.N);
    const vs = Sh.gVS(2, before, after ?? '', (tail) => tail.replace('#include <project_vertex>', PROJECT));
    this._pass(sub, vs, Sh.gPS(2));
  }
}
