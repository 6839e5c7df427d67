import { Vector4 } from 'three';

/** A colour vector from 0–255 components: (r, g, b, a) / 255, alpha 255 by default. */
export class V4C extends Vector4 {
  constructor(r = 0, g = 0, b = 0, a = 255) {
    super(r, g, b, a);
    this.multiplyScalar(1 / 255);
  }
}
