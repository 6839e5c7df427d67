import { BPShader } from './BPShader';
import { Sh } from './Sh';
import type { SubShader } from './SubShader';

/** Include files of the body lighting, registered before its passes. */
const INCLUDES = ['RMPA', 'RMPB', 'RMP'];
/** The world position of the vertex for the body lighting. */
const VS_DECL = '\r\nvarying vec3 vRmtWorld;\r\n';
const VS_AFTER = '\tvRmtWorld = ( modelMatrix * vec4( transformed, 1.0 ) ).xyz;\r\n';

/**
 * The lit material lit by a list of bodies as well: each body a position and a colour
 * (`setPos`), up to the snippet's limit.
 */
export class BPRMT extends BPShader {
  static override N = 'BPRMT';
  static override sN = 'BPRMT';
  static override ak = ['u_body_num', 'u_body_x', 'u_body_y', 'u_body_z', 'u_body_r', 'u_body_g', 'u_body_b'];
  static override tk = [1, 5, 5, 5, 5, 5, 5];
  static override ik: unknown[] = [1, [0], [0], [0], [0], [0], [0]];

  /** How many bodies the compiled arrays hold (the snippet's `RMT_MAX_BODIES`). */
  static maxBodies = 0;

  static override _init(sub: SubShader): void {
    Sh._il(INCLUDES);
    const max = /#define\s+RMT_MAX_BODIES\s+(\d+)/.exec(Sh._dicts('RMPA')[0]);
    if (!max) throw new Error('BPRMT: the body snippet does not say how many bodies it holds');
    BPRMT.maxBodies = Number(max[1]);
    const [before, inner] = Sh._dicts(this.N);
    const ps = Sh.gPS(0, before, '', null, (middle) => {
      const at = middle.indexOf('{') + 1;
      return Sh.INS(middle, at, inner ?? '')
        .split('vec4( diffuse, opacity )')
        .join('vec4( ray.color, opacity )');
    });
    this._pass(sub, Sh.gVS(0, VS_DECL, VS_AFTER), ps);
  }

  /**
   * Positions and colours (red, green, blue in x, y, z) of the bodies, at the same
   * indexes. Bodies beyond what the compiled arrays hold are left out (and reported).
   */
  setPos(
    positions: readonly { x: number; y: number; z: number }[],
    colors: readonly { x: number; y: number; z: number }[],
  ): void {
    const n = Math.min(positions.length, BPRMT.maxBodies);
    if (n < positions.length)
      console.error(
        `BPRMT.setPos: ${positions.length} bodies, the shader holds ${BPRMT.maxBodies}; the rest are left out`,
      );
    const arr = () => new Float32Array(n);
    const [x, y, z, r, g, b] = [arr(), arr(), arr(), arr(), arr(), arr()];
    for (let i = 0; i < n; i++) {
      x[i] = positions[i].x;
      y[i] = positions[i].y;
      z[i] = positions[i].z;
      r[i] = colors[i]?.x ?? 0;
      g[i] = colors[i]?.y ?? 0;
      b[i] = colors[i]?.z ?? 0;
    }
    this.set('u_body_num', n);
    this.set('u_body_x', x);
    this.set('u_body_y', y);
    this.set('u_body_z', z);
    this.set('u_body_r', r);
    this.set('u_body_g', g);
    this.set('u_body_b', b);
  }
}
