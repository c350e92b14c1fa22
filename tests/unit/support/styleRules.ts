import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** One style rule: its selectors, its declarations in order, and where it stands. */
export interface StyleRule {
  file: string;
  selectors: string[];
  declarations: [property: string, value: string][];
}

/**
 * The style rules of a stylesheet, those inside conditional groups (@media,
 * @supports) included, in source order; @keyframes and @font-face hold no
 * rules for elements and are passed over.
 */
export function readStyleRules(css: string, file: string): StyleRule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: StyleRule[] = [];
  let at = 0;
  const block = (from: number): number => {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) return i;
    }
    throw new Error(`${file}: a block opened at ${from} is never closed`);
  };
  const walk = (start: number, end: number) => {
    at = start;
    while (at < end) {
      const open = text.indexOf('{', at);
      if (open < 0 || open >= end) return;
      const prelude = text.slice(at, open).trim();
      const close = block(open);
      if (prelude.startsWith('@media') || prelude.startsWith('@supports')) {
        walk(open + 1, close);
      } else if (!prelude.startsWith('@')) {
        rules.push({
          file,
          selectors: splitTopLevel(prelude, ',').map((s) => s.trim()),
          declarations: splitTopLevel(text.slice(open + 1, close), ';')
            .map((d) => d.trim())
            .filter((d) => d.includes(':'))
            .map((d) => {
              const colon = d.indexOf(':');
              return [d.slice(0, colon).trim().toLowerCase(), d.slice(colon + 1).trim()];
            }),
        });
      }
      at = close + 1;
    }
  };
  walk(0, text.length);
  return rules;
}

/** Splits at `separator` where it stands outside brackets and parentheses. */
export function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && c === separator) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts.filter((p) => p.trim() !== '');
}

/** Every stylesheet under `root`, read into rules. */
export function readStylesheets(root: string): StyleRule[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.css'))
    .sort()
    .flatMap((name) =>
      readStyleRules(readFileSync(path.join(root, name), 'utf8'), path.join(root, name)),
    );
}

/** The element a selector's last compound names: its tag, classes, attributes and pseudo-element. */
export interface Subject {
  tag: string | null;
  classes: string[];
  attributes: string[];
  ids: string[];
  pseudoElement: string | null;
  /** Whether the compound also asks for a state (:active, [data-pressed], …) the element may or may not be in. */
  conditional: boolean;
}

/** The subject of a selector: what its last compound asks of the element it styles. */
export function subjectOf(selector: string): Subject {
  const compounds = splitTopLevel(selector.replace(/\s*([>+~])\s*/g, ' '), ' ');
  const last = compounds[compounds.length - 1] ?? '';
  const subject: Subject = {
    tag: null,
    classes: [],
    attributes: [],
    ids: [],
    pseudoElement: null,
    conditional: false,
  };
  const pattern = /::?[\w-]+(?:\((?:[^()]|\([^()]*\))*\))?|\.[\w-]+|\[[^\]]+\]|#[\w-]+|\*|[\w-]+/g;
  for (const [part] of last.matchAll(pattern)) {
    if (part.startsWith('::')) subject.pseudoElement = part.slice(2);
    else if (part.startsWith(':')) {
      if (/^:(before|after)$/.test(part)) subject.pseudoElement = part.slice(1);
      else if (!/^:(where|is)\(/.test(part)) subject.conditional = true;
    } else if (part.startsWith('.')) subject.classes.push(part.slice(1));
    else if (part.startsWith('[')) {
      const name = /^\[\s*([\w-]+)/.exec(part)?.[1] ?? '';
      subject.attributes.push(name);
      if (/^data-|^aria-/.test(name)) subject.conditional = true;
    } else if (part.startsWith('#')) subject.ids.push(part.slice(1));
    else if (part !== '*') subject.tag = part.toLowerCase();
  }
  return subject;
}
