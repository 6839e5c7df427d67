const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function findDescriptor(target: object, key: string): PropertyDescriptor | undefined {
  for (let o: object | null = target; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return d;
  }
  return undefined;
}

/**
 * Sets values from a file or a data record onto an object, only through its
 * public settable properties: an unknown name, a method, a read-only property
 * or a private (`_`) name is refused with an error that says where.
 */
export function applyProps(target: object, props: Record<string, unknown>, where: string): void {
  for (const key of Object.keys(props)) setProp(target, key, props[key], where);
}

export function setProp(target: object, key: string, value: unknown, where: string): void {
  if (FORBIDDEN.has(key) || key.startsWith('_'))
    throw new Error(`${where}: property "${key}" cannot be set from data`);
  const d = findDescriptor(target, key);
  if (!d) throw new Error(`${where}: ${target.constructor.name} has no property "${key}"`);
  if ('value' in d && typeof d.value === 'function')
    throw new Error(`${where}: "${key}" of ${target.constructor.name} is a method`);
  if (!('value' in d) && !d.set)
    throw new Error(`${where}: "${key}" of ${target.constructor.name} is read-only`);
  if ('value' in d && d.writable === false)
    throw new Error(`${where}: "${key}" of ${target.constructor.name} is read-only`);
  try {
    (target as Record<string, unknown>)[key] = value;
  } catch (e) {
    throw new Error(`${where}: ${(e as Error).message}`, { cause: e });
  }
}
