/**
 * A glow around a 2D sprite's drawn pixels: a colour text ("#rrggbb" or any CSS
 * colour), a blur radius and an offset, in stage units. The browser renderer draws
 * it as a drop shadow.
 */
export class GlowFilter {
  readonly color: string;
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;

  constructor(color: string, blur = 4, offsetX = 0, offsetY = 0) {
    if (typeof color !== 'string' || color.trim() === '')
      throw new Error(`GlowFilter: "${String(color)}" is not a colour`);
    for (const [k, v] of [
      ['blur', blur],
      ['offsetX', offsetX],
      ['offsetY', offsetY],
    ] as const)
      if (!Number.isFinite(v)) throw new Error(`GlowFilter: ${k} ${String(v)} is not a number`);
    this.color = color;
    this.blur = Math.max(0, blur);
    this.offsetX = offsetX;
    this.offsetY = offsetY;
  }
}
