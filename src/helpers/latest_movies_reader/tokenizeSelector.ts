/*
 * The CSS tokenizer, as far as selectors need it: a selector text becomes
 * the tokens a browser's CSS parser sees, so that the parser after it accepts
 * and rejects exactly the texts a browser does. Tokens that never take part
 * in a selector (numbers, functions, at-keywords, bad strings, ...) come out
 * as "other"; comments are dropped.
 */

export type SelectorToken =
  | { kind: 'ws' }
  | { kind: 'ident'; value: string }
  | { kind: 'hash'; value: string; isId: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'delim'; value: string }
  | { kind: 'colon' | 'comma' | '[' | ']' }
  | { kind: 'other'; text: string };

/**
 * Reading past the end of the input gives undefined, and these character tests answer false for
 * it, so the loops built on them stop at the end without a length check.
 */
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isHexDigit = (c: string | undefined) => c !== undefined && /^[0-9A-Fa-f]$/.test(c);
const isNameStart = (c: string | undefined) =>
  c !== undefined && (/^[A-Za-z_]$/.test(c) || c.codePointAt(0)! >= 0x80);
const isName = (c: string | undefined) => isNameStart(c) || isDigit(c) || c === '-';
const isWhitespace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n';

/** The input stream after CSS preprocessing, one code point per entry. */
function preprocess(text: string): string[] {
  // A CR LF pair becomes one line feed, as do a lone CR and a form feed, so later code tests only
  // for "\n". NUL and unpaired surrogates become U+FFFD.
  const normalised = text
    .replace(/\r\n?|\f/g, '\n')
    .replace(
      /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    );
  // Splitting by code point keeps a surrogate pair in one entry, so an offset in the tokenizer
  // never lands inside a character.
  return Array.from(normalised);
}

/**
 * Every pass of the main loop either moves `at` forward or returns, so it ends. An empty text
 * gives no tokens.
 */
export function tokenizeSelector(text: string): SelectorToken[] {
  const input = preprocess(text);
  const tokens: SelectorToken[] = [];
  let at = 0;
  const peek = (offset = 0) => input[at + offset];

  // A backslash that ends the input also counts as valid; consumeEscape then gives U+FFFD for it.
  const validEscape = (offset: number) => peek(offset) === '\\' && peek(offset + 1) !== '\n';
  const startsIdent = (offset: number) => {
    const first = peek(offset);
    if (first === '-') {
      const second = peek(offset + 1);
      return isNameStart(second) || second === '-' || validEscape(offset + 1);
    }
    if (first === '\\') return validEscape(offset);
    return isNameStart(first);
  };
  // Tells ".5", a number, from ".a", which becomes a delim and an ident.
  const startsNumber = (offset: number) => {
    const first = peek(offset);
    if (first === '+' || first === '-') {
      return isDigit(peek(offset + 1)) || (peek(offset + 1) === '.' && isDigit(peek(offset + 2)));
    }
    if (first === '.') return isDigit(peek(offset + 1));
    return isDigit(first);
  };

  /** After a backslash known to start a valid escape. */
  const consumeEscape = (): string => {
    const c = input[at++];
    if (c === undefined) return '\uFFFD';
    if (!isHexDigit(c)) return c;
    let hex = c;
    while (hex.length < 6 && isHexDigit(peek())) hex += input[at++];
    // One whitespace after the hex digits belongs to the escape: in "\31 23" the digits 31 give
    // "1", the space is swallowed, and the name goes on to "123".
    if (isWhitespace(peek())) at++;
    const code = parseInt(hex, 16);
    // String.fromCodePoint throws above 0x10FFFF, so such values must be replaced first.
    return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff
      ? '\uFFFD'
      : String.fromCodePoint(code);
  };
  // May start with a digit or return an empty name; callers check the start beforehand.
  const consumeName = (): string => {
    let name = '';
    for (;;) {
      const c = peek();
      if (isName(c)) {
        name += c;
        at++;
      } else if (validEscape(0)) {
        at++;
        name += consumeEscape();
      } else return name;
    }
  };
  const consumeString = (quote: string): SelectorToken => {
    let value = '';
    for (;;) {
      const c = input[at++];
      // A string still open at the end of the input counts as closed.
      if (c === undefined || c === quote) return { kind: 'string', value };
      if (c === '\n') {
        // Steps back so that the main loop reads the line feed as whitespace; tokenizing goes on
        // after a bad string.
        at--;
        return { kind: 'other', text: 'bad string' };
      }
      if (c === '\\') {
        if (peek() === undefined) continue;
        // An escaped line feed continues the string and adds nothing to its value.
        if (peek() === '\n') at++;
        else value += consumeEscape();
      } else value += c;
    }
  };

  while (at < input.length) {
    const c = input[at]!;
    if (c === '/' && peek(1) === '*') {
      const end = input.indexOf('*', at + 2);
      let close = end;
      while (close >= 0 && input[close + 1] !== '/') close = input.indexOf('*', close + 1);
      at = close < 0 ? input.length : close + 2;
      continue;
    }
    if (isWhitespace(c)) {
      while (isWhitespace(peek())) at++;
      tokens.push({ kind: 'ws' });
    } else if (c === '"' || c === "'") {
      at++;
      tokens.push(consumeString(c));
    } else if (c === '#' && (isName(peek(1)) || validEscape(1))) {
      at++;
      // Must be worked out before consumeName moves `at`: "#a1" gives true, "#1a" false.
      const isId = startsIdent(0);
      tokens.push({ kind: 'hash', value: consumeName(), isId });
    } else if (startsNumber(0)) {
      // The token's extent does not matter: a number makes the selector invalid.
      tokens.push({ kind: 'other', text: 'number' });
      // The rest of the text is left unread, so this token is the last one.
      return tokens;
    } else if (startsIdent(0)) {
      const value = consumeName();
      if (peek() === '(') {
        tokens.push({ kind: 'other', text: `${value}(` });
        return tokens;
      }
      tokens.push({ kind: 'ident', value });
    } else if (c === '-' && peek(1) === '-' && peek(2) === '>') {
      tokens.push({ kind: 'other', text: '-->' });
      return tokens;
    } else if (c === '<' && peek(1) === '!' && peek(2) === '-' && peek(3) === '-') {
      tokens.push({ kind: 'other', text: '<!--' });
      return tokens;
    } else if (c === '@' && startsIdent(1)) {
      tokens.push({ kind: 'other', text: 'at-keyword' });
      return tokens;
    } else if (c === ':') {
      at++;
      tokens.push({ kind: 'colon' });
    } else if (c === ',') {
      at++;
      tokens.push({ kind: 'comma' });
    } else if (c === '[' || c === ']') {
      at++;
      tokens.push({ kind: c });
    } else if ('(){};'.includes(c)) {
      tokens.push({ kind: 'other', text: c });
      return tokens;
    } else {
      // A backslash before a line feed also ends here, since it starts no escape.
      at++;
      tokens.push({ kind: 'delim', value: c });
    }
  }
  return tokens;
}
