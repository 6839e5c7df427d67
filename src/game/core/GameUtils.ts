import { Color as ThreeColor, Vector3 } from 'three';
import { LineNode, type Node3D } from '../../engine/d3';
import type { Vec3Like } from './Mathf';
import { Ran } from './Ran';

/** What the name searches need of a node: its name and its children in order. */
export interface NamedNode {
  readonly name: string;
  readonly numChildren: number;
  getChildAt(index: number): NamedNode | null;
}

/**
 * The game's small helpers: an emptiness test, width-aware text cutting, time
 * and date texts, zero-filled numbers, 2D distance and direction, angle wraps
 * across the ±180° seam, a random range and subset, searches of the node tree
 * by name, parsers of bracketed list texts and conversions of vectors authored
 * in the editor's mirrored coordinates. Random draws read `Ran.source`.
 */
export class GameUtils {
  /** Appended by `cutstr` to a text that was cut. */
  static readonly CUT_SUFFIX = '...';

  /** The start and end colours of the debug axis lines along X, Y and Z. */
  private static readonly AXIS_COLOURS: readonly [string, string][] = [
    ['red', 'magenta'],
    ['lime', 'yellow'],
    ['blue', 'cyan'],
  ];

  /** Adds three lines from the node's origin along its local X, Y and Z (50 units each), to see its axes. */
  static setWorldLine(node: Node3D): void {
    const lines = new LineNode('axes', 3);
    const origin = new Vector3();
    GameUtils.AXIS_COLOURS.forEach(([from, to], axis) => {
      const end = new Vector3().setComponent(axis, 50);
      lines.addLine(origin, end, new ThreeColor(from), new ThreeColor(to));
    });
    node.addChild(lines);
  }

  /** False for nothing, "{}", "null", "undefined", an object without members and anything of length 0. */
  static notEmpty(v: unknown): boolean {
    if (v === null || v === undefined) return false;
    if (v === '{}' || v === 'null' || v === 'undefined') return false;
    if (typeof v === 'object' && !Array.isArray(v) && JSON.stringify(v) === '{}') return false;
    const length = (v as { length?: unknown }).length;
    if (typeof length === 'number' && length <= 0) return false;
    return true;
  }

  /**
   * Cuts a text to a display width: a Latin-1 character counts 1, any other 2
   * (a character outside the basic plane, two UTF-16 halves, counts 4 and is
   * never split). A text that fits comes back unchanged.
   */
  static cutstr(text: string, width: number): string {
    let count = 0;
    let index = 0;
    for (const ch of text) {
      for (let i = 0; i < ch.length; i++) count += ch.charCodeAt(i) > 0xff ? 2 : 1;
      if (count > width) return text.slice(0, index) + GameUtils.CUT_SUFFIX;
      index += ch.length;
    }
    return text;
  }

  /** Milliseconds as "mm:ss:mmm"; minutes are not capped (an hour is "60:00:000"). */
  static toMinSecMs(t: number): string {
    const min = Math.floor(t / 1000 / 60);
    const sec = Math.floor((t / 1000) % 60);
    const ms = Math.floor(t % 1000);
    const mm = min < 10 ? '0' + min : String(min);
    const ss = sec < 10 ? '0' + sec : String(sec);
    const mmm = ms < 10 ? '00' + ms : ms < 100 ? '0' + ms : String(ms);
    return `${mm}:${ss}:${mmm}`;
  }

  /** Today's local date as "yyyy-mm-dd". */
  static getCurrTimeYYMMDD(date: Date = new Date()): string {
    const m = date.getMonth() + 1;
    const d = date.getDate();
    return `${date.getFullYear()}-${m < 10 ? '0' + m : m}-${d < 10 ? '0' + d : d}`;
  }

  /** Milliseconds since the epoch. */
  static now(): number {
    return Date.now();
  }

  /**
   * A whole number as text of at least `digits` digits, with leading zeros:
   * (5, 3) gives "005"; a wider number keeps all its digits and a negative its sign.
   */
  static PrefixInteger(n: number, digits: number): string {
    if (!Number.isFinite(n)) return String(n);
    const r = Math.round(n);
    const text = String(Math.abs(r)).padStart(Math.max(0, digits), '0');
    return r < 0 ? '-' + text : text;
  }

  static distance2D(x1: number, y1: number, x2: number, y2: number): number {
    return Math.sqrt((x1 - x2) ** 2 + (y1 - y2) ** 2);
  }

  /** The unit vector from (x2, y2) towards (x1, y1); (0, 0) when the points coincide. */
  static direction2D(x1: number, y1: number, x2: number, y2: number): { x: number; y: number } {
    const d = GameUtils.distance2D(x1, y1, x2, y2);
    if (d === 0) return { x: 0, y: 0 };
    return { x: (x1 - x2) / d, y: (y1 - y2) / d };
  }

  /** The middle of two Euler rotations, with the yaw taken the short way across the seam. */
  static eulerMidpoint(a: Vec3Like, b: Vec3Like, out: Vec3Like): void {
    out.x = (a.x + b.x) / 2;
    out.y = (a.y + b.y) / 2;
    out.z = (a.z + b.z) / 2;
    out.y = GameUtils.fixSeamAngle(a.y, b.y, out.y);
  }

  /** The plain average v of two angles a and b on either side of the seam points the wrong way; turn it round. */
  static fixSeamAngle(a: number, b: number, v: number): number {
    if ((a > 90 && b < -90) || (a < -90 && b > 90)) return GameUtils.angleTranlate(v - 180);
    return v;
  }

  /** One wrap each way into [-180, 180]. */
  static angleTranlate(x: number): number {
    if (x > 180) x -= 360;
    if (x < -180) x += 360;
    return x;
  }

  /** A real in [min, max) (note the order), or that real rounded to a whole number. */
  static randomRange(min: number, max: number, whole = false): number {
    const r = Ran.random() * (max - min) + min;
    return whole ? Math.round(r) : r;
  }

  /** n distinct entries in random order; a list of n entries or fewer comes back itself. */
  static getRondomElement<T>(list: T[], n: number): T[] {
    if (list.length <= n) return list;
    const copy = list.slice();
    const end = copy.length - n;
    for (let i = copy.length - 1; i >= end; i--) {
      const j = Math.floor(Ran.random() * (i + 1));
      const t = copy[i];
      copy[i] = copy[j];
      copy[j] = t;
    }
    return copy.slice(end);
  }

  /** The first node of that name, depth first (a deep match in an earlier branch wins). */
  static findNode<T extends NamedNode>(root: T | null | undefined, name: string): T | null {
    if (!root) return null;
    if (root.name === name) return root;
    for (let i = 0; i < root.numChildren; i++) {
      const found = GameUtils.findNode(root.getChildAt(i) as T | null, name);
      if (found) return found;
    }
    return null;
  }

  /** Calls fn for every node of that name, parents before children. */
  static forEachNamed<T extends NamedNode>(
    root: T | null | undefined,
    name: string,
    fn: (node: T) => void,
  ): void {
    GameUtils.walk(root, (n) => n.name === name, fn);
  }

  /** Calls fn for every node whose name contains the text (an empty text matches all). */
  static forEachNameHas<T extends NamedNode>(
    root: T | null | undefined,
    text: string,
    fn: (node: T) => void,
  ): void {
    GameUtils.walk(root, (n) => n.name.includes(text), fn);
  }

  /** "[a,b]" as ["a", "b"], or as numbers; null for "[]" or nothing. */
  static parseList(s: string | null | undefined, asNumbers: true): number[] | null;
  static parseList(s: string | null | undefined, asNumbers?: false): string[] | null;
  static parseList(s: string | null | undefined, asNumbers?: boolean): (string | number)[] | null;
  static parseList(s: string | null | undefined, asNumbers = false): (string | number)[] | null {
    if (s === null || s === undefined || s === '[]') return null;
    const parts = String(s).slice(1, -1).split(',');
    return asNumbers ? parts.map((p) => Number(p)) : parts;
  }

  /** "[x,y,z]" as a vector; a missing part gives NaN. */
  static parseVec3(s: string | null | undefined): Vector3 | null {
    const parts = GameUtils.parseList(s, true);
    if (!parts) return null;
    return new Vector3(parts[0] ?? NaN, parts[1] ?? NaN, parts[2] ?? NaN);
  }

  /** An editor position as the engine's: x mirrored. */
  static unityToEnginePosV3(v: Vec3Like | null | undefined): Vector3 | null {
    return v ? new Vector3(-v.x, v.y, v.z) : null;
  }

  /** Editor Euler angles as the engine's: (-x, 180 + y, z). */
  static unityToEngineREV3(e: Vec3Like | null | undefined): Vector3 | null {
    return e ? new Vector3(-e.x, 180 + e.y, e.z) : null;
  }

  /** An editor direction or offset as the engine's: x mirrored. */
  static unityToEngineV3(v: Vec3Like | null | undefined): Vector3 | null {
    return v ? new Vector3(-v.x, v.y, v.z) : null;
  }

  private static walk<T extends NamedNode>(
    root: T | null | undefined,
    test: (node: T) => boolean,
    fn: (node: T) => void,
  ): void {
    if (!root) return;
    if (test(root)) fn(root);
    for (let i = 0; i < root.numChildren; i++) GameUtils.walk(root.getChildAt(i) as T | null, test, fn);
  }
}
