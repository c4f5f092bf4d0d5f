// The query of an address, read and written as the app has always written it: "+" and "%20"
// read as a space; values keep readable what an address may carry ("|", "[", "]", "{", "}",
// "^", "`") and encode what would end or split them ("&", "#", "+"; "=" in keys).

export type LocationQueryValue = string | null;
/** A key without "=" reads as null; a repeated key as the list of its values. */
export type LocationQuery = Record<string, LocationQueryValue | LocationQueryValue[]>;
type RawValue = string | number | null | undefined;
/** What a move may carry: numbers are written as text, undefined values are left out. */
export type LocationQueryRaw = Record<string, RawValue | readonly RawValue[]>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): LocationQuery {
  const query: LocationQuery = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return query;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const plain = part.replace(/\+/g, ' ');
    const eq = plain.indexOf('=');
    const key = decode(eq < 0 ? plain : plain.slice(0, eq));
    const value = eq < 0 ? null : decode(plain.slice(eq + 1));
    const before = query[key];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a name not seen before in the query string
    if (before === undefined) query[key] = value;
    else query[key] = Array.isArray(before) ? [...before, value] : [before, value];
  }
  return query;
}

export function encode_query_value(text: string): string {
  return encodeURI(text)
    .replace(/%7C/g, '|')
    .replace(/%5B/g, '[')
    .replace(/%5D/g, ']')
    .replace(/\+/g, '%2B')
    .replace(/%20/g, '+')
    .replace(/#/g, '%23')
    .replace(/&/g, '%26')
    .replace(/%60/g, '`')
    .replace(/%7B/g, '{')
    .replace(/%7D/g, '}')
    .replace(/%5E/g, '^');
}

const encode_query_key = (text: string) => encode_query_value(text).replace(/=/g, '%3D');

/** The query without its "?"; "" for an empty one. */
export function stringify_query(query: LocationQuery | LocationQueryRaw): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    const key = encode_query_key(name);
    const values = Array.isArray(value) ? value : [value];
    for (const one of values as RawValue[]) {
      if (one === undefined) continue;
      parts.push(one === null ? key : `${key}=${encode_query_value(String(one))}`);
    }
  }
  return parts.join('&');
}

/** A move's query as the route shows it: text values, undefined ones left out. */
export function normalize_query(query: LocationQueryRaw): LocationQuery {
  const normal: LocationQuery = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const text = (one: RawValue) => (one === null || one === undefined ? null : String(one));
    normal[key] = Array.isArray(value) ? value.map(text) : text(value as RawValue);
  }
  return normal;
}
