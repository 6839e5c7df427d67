/**
 * The family of the font the page ships (its `@font-face` is written into the
 * page by the build). Every text is drawn with it first; a text's own family
 * stands after it for characters the shipped font does not hold.
 */
export const PAGE_FONT_FAMILY = 'Volley Sans';
