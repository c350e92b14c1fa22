import { tokenizeSelector, type SelectorToken } from './tokenizeSelector';

/*
 * A selector text compiled as a browser's querySelector reads it in an HTML
 * document: texts a browser rejects throw a SyntaxError; the others match
 * what the browser matches. Compound selectors are type, universal, id,
 * class, attribute and "&"; combinators are " ", ">", "+" and "~"; lists are
 * joined by ",". Pseudo-classes and pseudo-elements are not evaluated: a text
 * that uses one throws too.
 */

/** What a compound selector looks at on an element. */
export interface ElementFacts<E> {
  localName(element: E): string;
  isHtml(element: E): boolean;
  attributes(element: E): readonly { name: string; value: string; namespace?: string | null }[];
  isRoot(element: E): boolean;
}

type Test<E> = (element: E) => boolean;

/** How a compound selector relates to the one before it. */
export type Combinator = 'descendant' | 'child' | 'adjacent' | 'sibling';

/** One selector of a list: its compound selectors left to right, and the combinator before each but the first. */
export interface ComplexSelector<E> {
  compounds: Test<E>[];
  combinators: Combinator[];
  /** An id the rightmost compound requires, so only elements with it can match. */
  id: string | null;
}

// Attribute values compared without case on HTML elements (HTML's list of legacy attributes).
const CASELESS_VALUES = new Set(
  'accept accept-charset align alink axis bgcolor charset checked clear codetype color compact declare defer dir direction disabled enctype face frame hreflang http-equiv lang language link media method multiple nohref noresize noshade nowrap readonly rel rev rules scope scrolling selected shape target text type valign valuetype vlink'.split(
    ' ',
  ),
);

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const ASCII_WHITESPACE = /[ \t\n\f\r]+/;

class InvalidSelector extends SyntaxError {
  constructor(text: string, why = 'is not a valid selector') {
    super(`'${text}' ${why}`);
  }
}

/** The namespace part written before a name: any ("*|"), none ("|"), or not written. */
type Prefix = 'any' | 'none' | 'unwritten';

/**
 * The selector text as a list of complex selectors; throws a SyntaxError
 * naming the text when a browser rejects it (or it uses a pseudo-class).
 * `quirks`: the document is in quirks mode, where ids and classes compare
 * without ASCII case.
 */
export function parseSelector<E>(
  text: string,
  facts: ElementFacts<E>,
  quirks: boolean,
): ComplexSelector<E>[] {
  const tokens = tokenizeSelector(text);
  let at = 0;
  const fail = (): never => {
    throw new InvalidSelector(text);
  };
  const peek = (offset = 0): SelectorToken | undefined => tokens[at + offset];
  const isDelim = (token: SelectorToken | undefined, value: string) =>
    token?.kind === 'delim' && token.value === value;
  const skipWhitespace = () => {
    while (peek()?.kind === 'ws') at++;
  };
  const same = (a: string, b: string) => (quirks ? asciiLower(a) === asciiLower(b) : a === b);

  /** An optional namespace prefix ("*|", "|"); a named prefix is one no call can declare. */
  const namespacePrefix = (): Prefix => {
    const namesAt = (offset: number) => {
      const token = peek(offset);
      return token?.kind === 'ident' || isDelim(token, '*');
    };
    if (isDelim(peek(), '|') && namesAt(1)) {
      at++;
      return 'none';
    }
    if (namesAt(0) && isDelim(peek(1), '|') && namesAt(2)) {
      if (peek()!.kind === 'ident') fail();
      at += 2;
      return 'any';
    }
    return 'unwritten';
  };

  const typeSelector = (): Test<E> | null => {
    const prefix = namespacePrefix();
    const token = peek();
    if (token === undefined || (token.kind !== 'ident' && !isDelim(token, '*'))) return null;
    at++;
    // Elements of a parsed HTML document all have a namespace.
    if (prefix === 'none') return () => false;
    if (token.kind !== 'ident') return () => true;
    const name = asciiLower((token as { value: string }).value);
    return (e) => asciiLower(facts.localName(e)) === name;
  };

  const attributeSelector = (): Test<E> => {
    at++; // "["
    skipWhitespace();
    const anyNamespace = namespacePrefix() === 'any';
    const nameToken = peek();
    if (nameToken?.kind !== 'ident') return fail();
    at++;
    const name = asciiLower(nameToken.value);
    skipWhitespace();
    let operator = '';
    const next = peek();
    if (isDelim(next, '=')) {
      operator = '=';
      at++;
    } else if (next?.kind === 'delim' && '~|^$*'.includes(next.value) && isDelim(peek(1), '=')) {
      operator = next.value;
      at += 2;
    }
    let value = '';
    let caseless: boolean | null = null;
    if (operator) {
      skipWhitespace();
      const valueToken = peek();
      if (valueToken?.kind !== 'ident' && valueToken?.kind !== 'string') return fail();
      value = valueToken.value;
      at++;
      skipWhitespace();
      const flag = peek();
      if (flag?.kind === 'ident') {
        if (asciiLower(flag.value) !== 'i') fail();
        caseless = true;
        at++;
        skipWhitespace();
      }
    }
    const close = peek();
    if (close !== undefined) {
      if (close.kind !== ']') fail();
      at++;
    }
    const wanted = value;
    const wantedLower = asciiLower(value);
    const matchesValue = (actual: string, lower: boolean): boolean => {
      const have = lower ? asciiLower(actual) : actual;
      const want = lower ? wantedLower : wanted;
      switch (operator) {
        case '':
          return true;
        case '=':
          return have === want;
        case '~':
          return (
            want !== '' &&
            !ASCII_WHITESPACE.test(want) &&
            have.split(ASCII_WHITESPACE).includes(want)
          );
        case '|':
          return have === want || have.startsWith(`${want}-`);
        case '^':
          return want !== '' && have.startsWith(want);
        case '$':
          return want !== '' && have.endsWith(want);
        default:
          return want !== '' && have.includes(want);
      }
    };
    return (element) => {
      const lower =
        caseless ?? (!anyNamespace && facts.isHtml(element) && CASELESS_VALUES.has(name));
      for (const attr of facts.attributes(element)) {
        const inNamespace =
          attr.namespace !== undefined && attr.namespace !== null && attr.namespace !== '';
        if (!anyNamespace && inNamespace) continue;
        if (asciiLower(attr.name) !== name) continue;
        if (matchesValue(attr.value, lower)) return true;
      }
      return false;
    };
  };

  const attribute = (element: E, name: string): string | undefined => {
    for (const attr of facts.attributes(element))
      if (attr.name === name && !attr.namespace) return attr.value;
    return undefined;
  };

  /** The compound's test, and the first id it requires. */
  const compound = (): [Test<E>, string | null] => {
    const tests: Test<E>[] = [];
    let firstId: string | null = null;
    const type = typeSelector();
    if (type) tests.push(type);
    for (;;) {
      const token = peek();
      if (token?.kind === 'hash') {
        if (!token.isId) fail();
        at++;
        const id = token.value;
        firstId ??= id;
        tests.push((e) => {
          const value = attribute(e, 'id');
          return value !== undefined && same(value, id);
        });
      } else if (isDelim(token, '.')) {
        const name = peek(1);
        if (name?.kind !== 'ident') fail();
        at += 2;
        const className = (name as { value: string }).value;
        tests.push((e) => {
          const value = attribute(e, 'class');
          return (
            value !== undefined && value.split(ASCII_WHITESPACE).some((c) => same(c, className))
          );
        });
      } else if (token?.kind === '[') {
        tests.push(attributeSelector());
      } else if (isDelim(token, '&')) {
        at++;
        tests.push((e) => facts.isRoot(e));
      } else if (token?.kind === 'colon') {
        throw new InvalidSelector(
          text,
          'uses a pseudo-class or pseudo-element, which is not evaluated',
        );
      } else break;
    }
    if (tests.length === 0) fail();
    const test = tests.length === 1 ? tests[0]! : (e: E) => tests.every((t) => t(e));
    return [test, firstId];
  };

  const complex = (): ComplexSelector<E> => {
    const [first, firstId] = compound();
    const selector: ComplexSelector<E> = { compounds: [first], combinators: [], id: firstId };
    const add = (combinator: Combinator) => {
      const [test, id] = compound();
      selector.compounds.push(test);
      selector.combinators.push(combinator);
      selector.id = id;
    };
    for (;;) {
      const hadWhitespace = peek()?.kind === 'ws';
      skipWhitespace();
      const token = peek();
      if (token === undefined || token.kind === 'comma') return selector;
      if (token.kind === 'delim' && '>+~'.includes(token.value)) {
        at++;
        skipWhitespace();
        add(COMBINATOR[token.value]!);
      } else if (hadWhitespace) {
        add('descendant');
      } else return fail();
    }
  };

  const list: ComplexSelector<E>[] = [];
  skipWhitespace();
  for (;;) {
    list.push(complex());
    if (peek() === undefined) return list;
    at++; // ","
    skipWhitespace();
  }
}

const COMBINATOR: Record<string, Combinator> = { '>': 'child', '+': 'adjacent', '~': 'sibling' };
