/**
 * An object's fields by name, for code that reads or writes fields it names at run time
 * (copied components, layout names, tweened properties, switch tables).
 */
export function fieldsOf(o: object): Record<string, unknown> {
  return o as Record<string, unknown>;
}
