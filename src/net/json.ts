/** A plain JSON object: not null, not an array. */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The objects of a JSON list, in order (other items left out); none when `v` is not a list. */
export function objectsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The objects of the list that object `o` holds at `key` (see `objectsOf`); none when `o` is not an object. */
export function objectsAt(o: unknown, key: string): Record<string, unknown>[] {
  return objectsOf(isJsonObject(o) ? o[key] : undefined);
}

/** The object a JSON text holds; null when the text is absent, not JSON, or JSON of another kind. */
export function parseJsonObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * A JSON number whose literal a JavaScript number cannot hold as written: an integer beyond
 * 2^53 (a file or record id), "1.50", "1e3", "-0". Its `text` is the literal exactly as the
 * reply wrote it; `valueOf` gives the nearest double for arithmetic.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  valueOf(): number {
    return Number(this.text);
  }
  toString(): string {
    return this.text;
  }
  /** `JSON.stringify` can only write a double; `stringifyJson` writes the literal itself. */
  toJSON(): number {
    return Number(this.text);
  }
}

/**
 * Parses JSON like `JSON.parse`, but keeps number literals: a literal that a double reproduces
 * exactly (`String(Number(t)) === t`) becomes a number, any other a `JsonNumber` holding its
 * digits. Throws a SyntaxError on text that is not JSON.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`JSON: unexpected input at ${i}`);
  };
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const stringAt = (): string => {
    // the literal runs to the first unescaped quote; JSON.parse checks and decodes it
    const start = i;
    i++;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i++;
        return JSON.parse(text.slice(start, i)) as string;
      }
      i += c === '\\' ? 2 : 1;
    }
    return fail();
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const value = (depth: number): unknown => {
    if (depth > 512) fail();
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const o: Record<string, unknown> = {};
      ws();
      if (text[i] === '}') {
        i++;
        return o;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const k = stringAt();
        ws();
        if (text[i] !== ':') fail();
        i++;
        // defineProperty: a key "__proto__" is an own member, as with JSON.parse
        Object.defineProperty(o, k, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return o;
        } else fail();
      }
    }
    if (c === '[') {
      i++;
      const a: unknown[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return a;
      }
      for (;;) {
        a.push(value(depth + 1));
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return a;
        } else fail();
      }
    }
    if (c === '"') return stringAt();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    i += m[0].length;
    const n = Number(m[0]);
    return String(n) === m[0] ? n : new JsonNumber(m[0]);
  };
  const v = value(0);
  ws();
  if (i !== text.length) fail();
  return v;
}

/** `parseJsonObject` with number literals kept (see `parseJsonKeepingNumbers`). */
export function parseJsonObjectKeepingNumbers(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = parseJsonKeepingNumbers(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** Compact JSON in which a `JsonNumber` stands as its own literal; otherwise as `JSON.stringify`. */
export function stringifyJson(v: unknown): string {
  if (v instanceof JsonNumber) return v.text;
  if (Array.isArray(v)) return `[${v.map((x) => (x === undefined || typeof x === 'function' ? 'null' : stringifyJson(x))).join(',')}]`;
  if (typeof v === 'object' && v !== null && !(typeof (v as { toJSON?: unknown }).toJSON === 'function')) {
    const members = Object.entries(v).filter(([, x]) => x !== undefined && typeof x !== 'function');
    return `{${members.map(([k, x]) => `${JSON.stringify(k)}:${stringifyJson(x)}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/**
 * The text form of a node value as the configuration's fill rule writes it: as
 * `jsonValueText`, but "null" for a null or absent value.
 */
export function textOrNull(v: unknown): string {
  return v === undefined || v === null ? 'null' : jsonValueText(v);
}

/**
 * The text form of a record value that is a text, number or boolean (a number as its decimal
 * text); anything else (absent, null, a map, a list, a kept number literal) is "".
 */
export function scalarText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/**
 * The text form of an id or value from a reply: a text as it stands, a number's digits (a
 * `JsonNumber` its literal), "" for null or absent, other JSON as compact JSON.
 */
export function jsonValueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.text;
  if (typeof v === 'object') return stringifyJson(v);
  return String(v);
}
