// Query and form encoding of the chat requests: UTF-8, RFC 3986 unreserved characters kept, a space
// as "+", every other byte percent-encoded, and an empty or absent value written as its key alone.

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

export function encodeComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type Params = ReadonlyArray<readonly [string, string | undefined]>;

/** "a=1&b&c=x+y" for [["a","1"],["b",""],["c","x y"]], in the order given. */
export function encodeParams(params: Params): string {
  return params
    .map(([key, value]) => (value === undefined || value === '' ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(value)}`))
    .join('&');
}
