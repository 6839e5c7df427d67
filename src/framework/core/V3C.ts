import { Vec3 } from './Vec3';

/** A colour vector from 0–255 components: (r, g, b) / 255, with the `Vec3` rule for missing ones. */
export class V3C extends Vec3 {
  constructor(r?: number, g?: number, b?: number) {
    super(r, g, b);
    this.multiplyScalar(1 / 255);
  }
}
