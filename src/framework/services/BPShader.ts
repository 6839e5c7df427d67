import { POINT_SWITCH, SPOT_SWITCH } from './Sh';
import { ShMaterial } from './ShMaterial';

/**
 * The framework's lit material over the engine's Blinn-Phong sources, with runtime
 * switches for fog, lighting, spot and point lights (all on at first). Uniforms are read
 * and written by name (`get`, `set`) or as properties. Usable once `Sh.prepareShaders`
 * has run and `init()` has set the class up.
 */
export class BPShader extends ShMaterial {
  static override N = 'BPShader';
  static override sN = 'BPShader';
  static override ak: string[] = ['u_FogEnable', 'u_LightEnable', SPOT_SWITCH, POINT_SWITCH];
  static override tk: number[] = [0, 0, 0, 0];
  static override ik: unknown[] = [true, true, true, true];
  static override pk: string[] = [];
  static override p: number[] = [];
  static override ai = 0;
  static override _ci = true;
  static override _um: Record<string, number> = {};
  static override kind = 0;
  static override get base(): typeof ShMaterial {
    return BPShader;
  }

  constructor() {
    super();
    this.lights = true;
    this.fog = true;
  }
}
