/**
 * Text helpers: inserting, cutting to a display width, zero-filling and the short form of
 * large amounts with a unit suffix (K, M, B, T, then two letters: aa, ab, … az, aA, … aZ, ba, …).
 */
export class Str {
  static unitList: string[] = ['K', 'M', 'B', 'T'];
  /** What `cutstr` appends to a cut text. */
  static ellipsis = '...';

  /** The piece inserted before the character at `index`. */
  static insert(text: string, index: number, piece: string): string {
    return text.slice(0, index) + piece + text.slice(index);
  }

  /** The piece inserted behind (or in front of) the first (or last) occurrence of the mark. */
  static insertNear(text: string, mark: string, piece: string, first = true, after = true): string {
    const p = first ? text.indexOf(mark) : text.lastIndexOf(mark);
    if (p < 0) return text;
    return Str.insert(text, after ? p + mark.length : p, piece);
  }

  /** The piece inserted right after the first occurrence of the marker. */
  static insertAfter(text: string, marker: string, piece: string): string {
    return Str.insertNear(text, marker, piece, true, true);
  }

  /**
   * The text when it fits `width`, else its head and the ellipsis. A Latin-1 character
   * counts 1, any other 2 (each half of a surrogate pair, so a pair counts 4); a pair is
   * never split.
   */
  static cutstr(text: string, width: number): string {
    let count = 0;
    let i = 0;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1));
      count += pair ? 4 : code > 0xff ? 2 : 1;
      if (count > width) return text.slice(0, i) + Str.ellipsis;
      i += pair ? 2 : 1;
    }
    return text;
  }

  /**
   * n as a whole number of at least `digits` digits with leading zeros ("-" before a
   * negative); a wider number keeps all its digits.
   */
  static PrefixInteger(n: number, digits: number): string {
    if (!Number.isFinite(n)) return String(n);
    const r = Math.round(n);
    const body = String(Math.abs(r)).padStart(Math.max(0, Math.floor(digits)), '0');
    return r < 0 ? `-${body}` : body;
  }

  /**
   * The short text of an amount: below 1000 the whole number; from 1000 on the amount in
   * its group of thousands with `decimals` decimals (ties up) and the group's suffix. The
   * group comes from the digits of the whole part, so 999 999 is 1000.0K.
   */
  static toGold(amount: number | null | undefined, decimals = 1): string {
    const v = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
    if (v < 1000) return String(Math.round(v));
    // Digits of the whole part, from the exponent of its shortest exact form (log10 can round).
    const D = Number(Math.floor(v).toExponential().split('e')[1]) + 1;
    const g = Math.ceil(D / 3) - 1;
    const d = Math.max(0, Math.floor(decimals));
    const e = 3 * g - d;
    // Round v / 10^(3g) to d decimals as a whole number of 10^−d units, ties up.
    const units = Math.floor((e >= 0 ? v / 10 ** e : v * 10 ** -e) + 0.5);
    let s = String(units);
    if (d > 0) {
      s = s.padStart(d + 1, '0');
      s = `${s.slice(0, -d)}.${s.slice(-d)}`;
    }
    return s + Str.suffix(g);
  }

  /** The suffix of the g-th group of thousands (g ≥ 1). */
  static suffix(g: number): string {
    if (g <= 4) return Str.unitList[g - 1];
    const k = g - 5;
    return letter(Math.floor(k / 52)) + letter(k % 52);
  }
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** 0–25: a–z; 26–51: A–Z. */
function letter(i: number): string {
  return String.fromCharCode(i < 26 ? 97 + i : 65 + i - 26);
}
