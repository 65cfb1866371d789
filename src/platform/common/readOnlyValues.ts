// The settings stores' own copies of structured values: made once per write, frozen all the way down,
// and handed to every reader as they are, so that a read costs nothing however large the value.

/** Freezes a value and everything it holds. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  // A catalogue is thousands of records of texts: primitives are passed over without a call.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) deepFreeze(item);
    }
  } else {
    for (const key in value) {
      const item: unknown = (value as Record<string, unknown>)[key];
      if (typeof item === 'object' && item !== null) deepFreeze(item);
    }
  }
  return value;
}

/**
 * Whether JSON gives the value back exactly: plain objects and arrays (without holes) of texts,
 * finite numbers, booleans and null. Anything else (undefined members, NaN, -0, dates, maps) keeps
 * its form only through a structured copy.
 */
export function isJsonData(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object': {
      if (value === null) return true;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) if (!(i in value) || !isJsonData(value[i])) return false;
        return true;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return false;
      for (const key in value) if (!isJsonData((value as Record<string, unknown>)[key])) return false;
      // Symbol keys and properties that are not enumerable are lost by both copies alike.
      return true;
    }
    default:
      return false;
  }
}

/** A store's own copy of a value written to it. */
export interface OwnCopy {
  /** The value as readers get it: the same primitive, or a deep-frozen copy of a structure. */
  value: unknown;
  /** The structure's JSON text, when JSON gives it back exactly; what the web store persists. */
  json?: string;
}

/**
 * Copies a written value for the store: a structure becomes a frozen copy that no later change by the
 * writer reaches. Throws, as a real store would, for a value that cannot be stored (a function, a DOM
 * node, a structure holding one).
 */
export function ownCopy(value: unknown): OwnCopy {
  if (typeof value === 'function' || typeof value === 'symbol')
    throw new DOMException(`a ${typeof value} cannot be stored`, 'DataCloneError');
  if (typeof value !== 'object' || value === null) return { value };
  if (isJsonData(value)) {
    // A text and a parse are quicker than a structured copy, and the text is what gets persisted.
    const json = JSON.stringify(value);
    return { value: deepFreeze(JSON.parse(json)), json };
  }
  return { value: deepFreeze(structuredClone(value)) };
}

/** The frozen value of a persisted JSON text; undefined when the text does not parse. */
export function fromJson(json: string): { value: unknown } | undefined {
  try {
    return { value: deepFreeze(JSON.parse(json)) };
  } catch {
    return undefined;
  }
}
