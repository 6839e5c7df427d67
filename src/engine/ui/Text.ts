import { Sprite } from './Sprite';

export type TextAlign = 'left' | 'center' | 'right';
export type TextVAlign = 'top' | 'middle' | 'bottom';

/** The font stack used when a text names none; the CJK faces cover the game's Chinese texts. */
export const DEFAULT_FONT = 'Arial, "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

const ALIGNS: readonly TextAlign[] = ['left', 'center', 'right'];
const VALIGNS: readonly TextVAlign[] = ['top', 'middle', 'bottom'];

/** Whether a character is drawn full width (CJK ideographs, kana, full-width forms). */
function isWide(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60)
  );
}

/**
 * A block of text: font, size (stage units), colour, stroke, bold and italic,
 * horizontal and vertical alignment inside the node's box, underline, line
 * spacing (`leading`) and word wrap. Without a set size the box is the text's
 * own extent, estimated from the characters (full-width characters one font
 * size wide, others a little over half), so layouts work the same headless.
 * The browser shows the text as text, never as markup.
 */
export class Text extends Sprite {
  private _text = '';
  private _fontSize = 20;
  font = DEFAULT_FONT;
  color = '#000000';
  bold = false;
  italic = false;
  /** Outline width in stage units; 0 for none. */
  stroke = 0;
  strokeColor = '#000000';
  underline = false;
  /** Underline colour; the text colour when empty. */
  underlineColor = '';
  private _align: TextAlign = 'left';
  private _valign: TextVAlign = 'top';
  private _leading = 0;
  wordWrap = false;

  constructor(text = '') {
    super();
    if (text) this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string | number) {
    const t = v == null ? '' : String(v);
    if (t === this._text) return;
    this._text = t;
    this.contentSizeChanged();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    const n = Number(v);
    if (!Number.isFinite(n) || n <= 0) throw new TypeError(`Text.fontSize: ${String(v)} is not a size`);
    this._fontSize = n;
    this.contentSizeChanged();
  }

  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = Number(v) || 0;
    this.contentSizeChanged();
  }

  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    if (!ALIGNS.includes(v))
      throw new TypeError(`Text.align: "${String(v)}" is not one of ${ALIGNS.join(', ')}`);
    this._align = v;
  }

  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    if (!VALIGNS.includes(v))
      throw new TypeError(`Text.valign: "${String(v)}" is not one of ${VALIGNS.join(', ')}`);
    this._valign = v;
  }

  /** The lines as shown (explicit line breaks; wrapping is the browser's). */
  get lines(): string[] {
    return this._text === '' ? [] : this._text.split('\n');
  }

  /** Estimated width of one line in stage units. */
  measureLine(line: string): number {
    let w = 0;
    for (const ch of line) w += isWide(ch.codePointAt(0)!) ? 1 : 0.55;
    return w * this._fontSize;
  }

  get textWidth(): number {
    let w = 0;
    for (const l of this.lines) w = Math.max(w, this.measureLine(l));
    return w;
  }

  get textHeight(): number {
    const n = this.lines.length;
    return n === 0 ? 0 : n * this._fontSize + (n - 1) * this._leading;
  }

  override get contentWidth(): number {
    return this.textWidth;
  }
  override get contentHeight(): number {
    return this.textHeight;
  }
}
