/**
 * A 4 x 4 transformation matrix, column-major (the order of CSS `matrix3d()`): entry (row r, column c)
 * is at index c * 4 + r, and the translation sits at indices 12, 13 and 14. Instances are immutable.
 */
export class Matrix4 {
  /**
   * Keeps the array it is given without a copy. Immutability therefore rests on the methods below
   * passing in an array that nothing else holds, and on none of them writing to `m` after
   * construction.
   */
  private constructor(private readonly m: Float64Array) {}

  static identity(): Matrix4 {
    const m = new Float64Array(16);
    m[0] = m[5] = m[10] = m[15] = 1;
    return new Matrix4(m);
  }

  /** Scaling by the same factor on every axis. */
  static scaling(factor: number): Matrix4 {
    const m = new Float64Array(16);
    m[0] = m[5] = m[10] = factor;
    m[15] = 1;
    return new Matrix4(m);
  }

  static translation(x: number, y: number, z = 0): Matrix4 {
    // Starting from the identity keeps the diagonal at 1, so only the three translation entries
    // need setting.
    const m = Matrix4.identity().m.slice();
    m[12] = x;
    m[13] = y;
    m[14] = z;
    return new Matrix4(m);
  }

  static fromArray(values: ArrayLike<number>): Matrix4 {
    // Fails early on a wrong length, because the other methods index all 16 entries without a
    // check. The copy below also cuts the tie to the caller's array, which may change later.
    if (values.length !== 16) throw new RangeError(`A 4 x 4 matrix has 16 entries, not ${values.length}`);
    return new Matrix4(Float64Array.from(values));
  }

  entry(row: number, column: number): number {
    // Row and column run from 0 to 3: entry(0, 3) reads index 12, the x translation.
    return this.m[column * 4 + row]!;
  }

  /** this × other: other is applied first. */
  multiply(other: Matrix4): Matrix4 {
    // The order matters: scaling(0.5) × translation(100, 0) takes x = 202 to (202 + 100) × 0.5 =
    // 151, while the reverse order takes it to 202 × 0.5 + 100 = 201.
    const a = this.m;
    const b = other.m;
    const out = new Float64Array(16);
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) {
        let sum = 0;
        // Walks row r of `a` in steps of four and column c of `b` in steps of one, as the
        // column-major layout asks.
        for (let k = 0; k < 4; k++) sum += a[k * 4 + r]! * b[c * 4 + k]!;
        out[c * 4 + r] = sum;
      }
    }
    return new Matrix4(out);
  }

  /** The inverse; the zero matrix when there is none (a scale of 0). */
  inverted(): Matrix4 {
    const m = this.m;
    const inv = new Float64Array(16);
    // Each of the 16 entries is first a signed 3 x 3 determinant of the other rows and columns
    // (the adjugate); the division by the determinant waits until all are known. A wrong sign or
    // index in one term spoils only some matrices, so check a change against m × inverse =
    // identity with a full matrix, not just a scaling.
    inv[0] =
      m[5]! * m[10]! * m[15]! -
      m[5]! * m[11]! * m[14]! -
      m[9]! * m[6]! * m[15]! +
      m[9]! * m[7]! * m[14]! +
      m[13]! * m[6]! * m[11]! -
      m[13]! * m[7]! * m[10]!;
    inv[4] =
      -m[4]! * m[10]! * m[15]! +
      m[4]! * m[11]! * m[14]! +
      m[8]! * m[6]! * m[15]! -
      m[8]! * m[7]! * m[14]! -
      m[12]! * m[6]! * m[11]! +
      m[12]! * m[7]! * m[10]!;
    inv[8] =
      m[4]! * m[9]! * m[15]! -
      m[4]! * m[11]! * m[13]! -
      m[8]! * m[5]! * m[15]! +
      m[8]! * m[7]! * m[13]! +
      m[12]! * m[5]! * m[11]! -
      m[12]! * m[7]! * m[9]!;
    inv[12] =
      -m[4]! * m[9]! * m[14]! +
      m[4]! * m[10]! * m[13]! +
      m[8]! * m[5]! * m[14]! -
      m[8]! * m[6]! * m[13]! -
      m[12]! * m[5]! * m[10]! +
      m[12]! * m[6]! * m[9]!;
    inv[1] =
      -m[1]! * m[10]! * m[15]! +
      m[1]! * m[11]! * m[14]! +
      m[9]! * m[2]! * m[15]! -
      m[9]! * m[3]! * m[14]! -
      m[13]! * m[2]! * m[11]! +
      m[13]! * m[3]! * m[10]!;
    inv[5] =
      m[0]! * m[10]! * m[15]! -
      m[0]! * m[11]! * m[14]! -
      m[8]! * m[2]! * m[15]! +
      m[8]! * m[3]! * m[14]! +
      m[12]! * m[2]! * m[11]! -
      m[12]! * m[3]! * m[10]!;
    inv[9] =
      -m[0]! * m[9]! * m[15]! +
      m[0]! * m[11]! * m[13]! +
      m[8]! * m[1]! * m[15]! -
      m[8]! * m[3]! * m[13]! -
      m[12]! * m[1]! * m[11]! +
      m[12]! * m[3]! * m[9]!;
    inv[13] =
      m[0]! * m[9]! * m[14]! -
      m[0]! * m[10]! * m[13]! -
      m[8]! * m[1]! * m[14]! +
      m[8]! * m[2]! * m[13]! +
      m[12]! * m[1]! * m[10]! -
      m[12]! * m[2]! * m[9]!;
    inv[2] =
      m[1]! * m[6]! * m[15]! -
      m[1]! * m[7]! * m[14]! -
      m[5]! * m[2]! * m[15]! +
      m[5]! * m[3]! * m[14]! +
      m[13]! * m[2]! * m[7]! -
      m[13]! * m[3]! * m[6]!;
    inv[6] =
      -m[0]! * m[6]! * m[15]! +
      m[0]! * m[7]! * m[14]! +
      m[4]! * m[2]! * m[15]! -
      m[4]! * m[3]! * m[14]! -
      m[12]! * m[2]! * m[7]! +
      m[12]! * m[3]! * m[6]!;
    inv[10] =
      m[0]! * m[5]! * m[15]! -
      m[0]! * m[7]! * m[13]! -
      m[4]! * m[1]! * m[15]! +
      m[4]! * m[3]! * m[13]! +
      m[12]! * m[1]! * m[7]! -
      m[12]! * m[3]! * m[5]!;
    inv[14] =
      -m[0]! * m[5]! * m[14]! +
      m[0]! * m[6]! * m[13]! +
      m[4]! * m[1]! * m[14]! -
      m[4]! * m[2]! * m[13]! -
      m[12]! * m[1]! * m[6]! +
      m[12]! * m[2]! * m[5]!;
    inv[3] =
      -m[1]! * m[6]! * m[11]! +
      m[1]! * m[7]! * m[10]! +
      m[5]! * m[2]! * m[11]! -
      m[5]! * m[3]! * m[10]! -
      m[9]! * m[2]! * m[7]! +
      m[9]! * m[3]! * m[6]!;
    inv[7] =
      m[0]! * m[6]! * m[11]! -
      m[0]! * m[7]! * m[10]! -
      m[4]! * m[2]! * m[11]! +
      m[4]! * m[3]! * m[10]! +
      m[8]! * m[2]! * m[7]! -
      m[8]! * m[3]! * m[6]!;
    inv[11] =
      -m[0]! * m[5]! * m[11]! +
      m[0]! * m[7]! * m[9]! +
      m[4]! * m[1]! * m[11]! -
      m[4]! * m[3]! * m[9]! -
      m[8]! * m[1]! * m[7]! +
      m[8]! * m[3]! * m[5]!;
    inv[15] =
      m[0]! * m[5]! * m[10]! -
      m[0]! * m[6]! * m[9]! -
      m[4]! * m[1]! * m[10]! +
      m[4]! * m[2]! * m[9]! +
      m[8]! * m[1]! * m[6]! -
      m[8]! * m[2]! * m[5]!;
    // The first column of `m` times the first row of the adjugate gives the determinant without
    // further products. For scaling(0.5) it is 0.5 × 0.25 = 0.125, and inv[0] becomes 0.25 / 0.125
    // = 2.
    const det = m[0]! * inv[0]! + m[1]! * inv[4]! + m[2]! * inv[8]! + m[3]! * inv[12]!;
    // Catches NaN and infinity as well as 0, so the result has no entries from a division by zero.
    // Callers get no error: the zero matrix sends every finite point to (0, 0).
    if (det === 0 || !Number.isFinite(det)) return new Matrix4(new Float64Array(16));
    for (let i = 0; i < 16; i++) inv[i] = inv[i]! / det;
    return new Matrix4(inv);
  }

  /** The point (x, y, 0) transformed, perspective divided. */
  transformPoint(x: number, y: number): { x: number; y: number } {
    const m = this.m;
    // With z = 0 the third column drops out. Without perspective the bottom row is 0, 0, 0, 1 and
    // w is 1.
    const w = m[3]! * x + m[7]! * y + m[15]!;
    // A w of 0 has no finite image; dividing by 1 instead keeps the coordinates from becoming
    // infinite or NaN.
    const d = w === 0 ? 1 : w;
    return { x: (m[0]! * x + m[4]! * y + m[12]!) / d, y: (m[1]! * x + m[5]! * y + m[13]!) / d };
  }

  get translationX(): number {
    return this.m[12]!;
  }

  get translationY(): number {
    return this.m[13]!;
  }

  /** The largest length of the three basis vectors: the zoom of a matrix without shear. */
  maxScaleOnAxis(): number {
    // Compares squared lengths and takes one root at the end. The z axis counts too: a matrix that
    // scales x and y by 0.5 but leaves z at 1 reports 1. Translation has no effect.
    const m = this.m;
    const sx = m[0]! * m[0]! + m[1]! * m[1]! + m[2]! * m[2]!;
    const sy = m[4]! * m[4]! + m[5]! * m[5]! + m[6]! * m[6]!;
    const sz = m[8]! * m[8]! + m[9]! * m[9]! + m[10]! * m[10]!;
    return Math.sqrt(Math.max(sx, sy, sz));
  }

  toArray(): number[] {
    // A copy in the same column-major order that `fromArray` takes, so the two round-trip and the
    // caller may change the result freely.
    return Array.from(this.m);
  }

  /** The CSS transform function of this matrix. */
  toCss(): string {
    return `matrix3d(${this.toArray().join(',')})`;
  }
}
