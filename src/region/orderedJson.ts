/**
 * JSON decoding that keeps the order of object members.
 *
 * `JSON.parse` builds plain objects, and a plain object lists integer-like keys ("110000")
 * in ascending numeric order whatever the text said. Region data is keyed by such codes and
 * its order is the order the region picker shows, so objects decode to `Map`s here.
 */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

export function isOrderedObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

type Container = { map: Map<string, JsonValue>; key: string | null } | { list: JsonValue[] };

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Decodes `text` like `JSON.parse`, with objects as `Map`s in text order (a repeated key keeps
 * its first place and its last value, as `JSON.parse` does). Throws `SyntaxError` on text that
 * is not JSON. Iterative, so deep nesting cannot overflow the stack.
 */
export function parseOrderedJson(text: string): JsonValue {
  // The platform parser decides validity (and its error message); the scan below then only
  // ever sees well-formed text.
  JSON.parse(text);

  const stack: Container[] = [];
  let result: JsonValue = null;
  let i = 0;

  const put = (v: JsonValue) => {
    const top = stack[stack.length - 1];
    if (!top) result = v;
    else if ('list' in top) top.list.push(v);
    else if (top.key === null) throw new SyntaxError('object key expected'); // unreachable on valid text
    else {
      top.map.set(top.key, v);
      top.key = null;
    }
  };

  const readString = (): string => {
    const start = i; // at the opening quote
    let escaped = false;
    i++;
    while (text[i] !== '"') {
      if (text[i] === '\\') {
        escaped = true;
        i++;
      }
      i++;
    }
    i++;
    const raw = text.slice(start, i);
    return escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  };

  while (i < text.length) {
    const ch = text[i];
    switch (ch) {
      case ' ': case '\t': case '\n': case '\r': case ',': case ':':
        i++;
        break;
      case '{': {
        const map = new Map<string, JsonValue>();
        put(map);
        stack.push({ map, key: null });
        i++;
        break;
      }
      case '[': {
        const list: JsonValue[] = [];
        put(list);
        stack.push({ list });
        i++;
        break;
      }
      case '}': case ']':
        stack.pop();
        i++;
        break;
      case '"': {
        const s = readString();
        const top = stack[stack.length - 1];
        if (top && 'map' in top && top.key === null) top.key = s;
        else put(s);
        break;
      }
      case 't': put(true); i += 4; break;
      case 'f': put(false); i += 5; break;
      case 'n': put(null); i += 4; break;
      default: {
        NUMBER.lastIndex = i;
        const m = NUMBER.exec(text);
        if (!m) throw new SyntaxError(`unexpected character at ${i}`); // unreachable on valid text
        put(Number(m[0]));
        i += m[0].length;
      }
    }
  }
  return result;
}
