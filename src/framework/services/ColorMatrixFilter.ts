/**
 * A colour-matrix filter for 2D sprites: 20 numbers, rows of five (red, green, blue,
 * alpha, offset) for the red, green, blue and alpha outputs; offsets in 0..255. The
 * browser renderer draws the matrix as an SVG colour matrix, or `css` (a CSS filter
 * list) in its place when one is given.
 */
export class ColorMatrixFilter {
  readonly matrix: readonly number[];
  readonly css: string | undefined;

  constructor(matrix: readonly number[], css?: string) {
    if (matrix.length !== 20)
      throw new Error(`ColorMatrixFilter: a matrix has 20 numbers, not ${matrix.length}`);
    if (matrix.some((v) => !Number.isFinite(v)))
      throw new Error(`ColorMatrixFilter: the matrix holds a number that is not finite: ${matrix.join(',')}`);
    this.matrix = matrix.slice();
    this.css = css;
  }

  /** The filtered colour of (r, g, b, a) in 0..255. */
  apply(r: number, g: number, b: number, a: number): [number, number, number, number] {
    const m = this.matrix;
    const row = (i: number) => m[i] * r + m[i + 1] * g + m[i + 2] * b + m[i + 3] * a + m[i + 4];
    return [row(0), row(5), row(10), row(15)];
  }
}
