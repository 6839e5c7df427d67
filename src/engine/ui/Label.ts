import { Text, type TextVAlign } from './Text';

/**
 * A text of a layout's widgets (prices, counts, titles on buttons): a `Text`
 * whose text sits in the middle of its box by default, as widget captions do.
 */
export class Label extends Text {
  constructor(text = '') {
    super(text);
    this.valign = 'middle' satisfies TextVAlign;
  }
}
