import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { controlsInSource, type SourceControl } from './support/controlsInSource';
import { cssLength } from './support/cssLength';
import { readStylesheets, splitTopLevel, subjectOf, type StyleRule } from './support/styleRules';
import { gridTileSize } from '../../src/ui/common/PosterGrid';

/**
 * Every control takes touches over at least 48 × 48, read from the source
 * alone: the controls from the components' JSX, their boxes and the boxes of
 * their ::before (the touch target) from every rule of the stylesheets that
 * can reach them. Where a control lies on the page, and what covers it, only
 * a browser sees; this sees a rule that makes some control's target too small
 * at once, on every screen, without one.
 */
const HIT = 48;
const SRC = path.join(import.meta.dirname, '../../src');
const controls = controlsInSource(SRC);
const rules = readStylesheets(SRC);

/**
 * Controls whose box their component places itself (inline, from the screen's
 * width), by class: the least box they take on the narrowest phone, 320 wide.
 */
const PLACED_BY_LAYOUT: Record<string, { width: number; height: number }> = {
  'grid-tile': gridTileSize(320),
};

interface Declared {
  rule: StyleRule;
  selector: string;
  conditional: boolean;
  specificity: number;
}

function matches(selector: string, control: SourceControl, pseudoElement: string | null) {
  const subject = subjectOf(selector);
  if (subject.pseudoElement !== pseudoElement) return false;
  if (subject.ids.length > 0) return false;
  if (subject.tag !== null && subject.tag !== control.tag) return false;
  if (subject.attributes.includes('href') && control.tag !== 'a') return false;
  return subject.classes.every((c) => control.classes.includes(c));
}

/** A coarse specificity, enough to order a class rule above a type rule. */
const specificity = (selector: string) =>
  (selector.match(/#/g)?.length ?? 0) * 10_000 +
  (selector.match(/\.|\[|(?<!:):(?!:)/g)?.length ?? 0) * 100 +
  (selector.match(/(?:^|[\s>+~])[a-z]/g)?.length ?? 0);

/** The rules that reach the control (or its pseudo-element), weakest first. */
function rulesFor(control: SourceControl, pseudoElement: string | null): Declared[] {
  return rules
    .flatMap((rule) =>
      rule.selectors
        .filter((selector) => matches(selector, control, pseudoElement))
        .map((selector) => ({
          rule,
          selector,
          conditional: subjectOf(selector).conditional,
          specificity: specificity(selector),
        })),
    )
    .map((declared, order) => ({ declared, order }))
    .sort((a, b) => a.declared.specificity - b.declared.specificity || a.order - b.order)
    .map(({ declared }) => declared);
}

/** Every value each of these properties takes in these rules. */
const valuesOf = (found: Declared[], ...properties: string[]) =>
  found.flatMap(({ rule }) =>
    rule.declarations.filter(([p]) => properties.includes(p)).map(([, value]) => value),
  );

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
type Side = (typeof SIDES)[number];

/** The sides one rule's declarations set, the inset shorthand expanded. */
function sidesOf(rule: StyleRule): Partial<Record<Side, string>> {
  const sides: Partial<Record<Side, string>> = {};
  for (const [property, value] of rule.declarations) {
    if (property === 'inset') {
      const v = splitTopLevel(value, ' ');
      const [top, right = top, bottom = top, left = right] = v;
      Object.assign(sides, { top, right, bottom, left });
    } else if ((SIDES as readonly string[]).includes(property)) sides[property as Side] = value;
  }
  return sides;
}

/**
 * The sizes a control's box can take along one axis: the fixed size its rules
 * give, or every size from the least it can be drawn (its minimum, or its
 * padding and icons) up to well past the target.
 */
function sizesOf(own: Declared[], control: SourceControl, axis: 'width' | 'height'): number[] {
  const placed = control.classes.map((c) => PLACED_BY_LAYOUT[c]).find(Boolean);
  if (placed) return [placed[axis]];
  // A size in px is the box's; one in % follows a parent this cannot see.
  const fixed = valuesOf(own, axis).map((v) => cssLength(v, NaN));
  if (fixed.length > 0 && fixed.every((v) => v !== null && !Number.isNaN(v)))
    return fixed as number[];
  const [start, end] =
    axis === 'width' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
  // The last padding each side is given (rules weakest first); a length the page must resolve counts 0.
  const pad: Record<string, number> = {};
  for (const { rule } of own)
    for (const [property, value] of rule.declarations) {
      if (property === 'padding') {
        const v = splitTopLevel(value, ' ').map((part) => cssLength(part, 0) ?? 0);
        const [top = 0, right = top, bottom = top, left = right] = v;
        Object.assign(pad, { top, right, bottom, left });
      } else if (property.startsWith('padding-')) pad[property.slice(8)] = cssLength(value, 0) ?? 0;
    }
  const padding = (pad[start] ?? 0) + (pad[end] ?? 0);
  const icons = control.icons.map((icon) => icon[axis]);
  const content = axis === 'width' ? icons.reduce((a, b) => a + b, 0) : Math.max(0, ...icons);
  const least = Math.max(
    padding + content,
    ...valuesOf(own, `min-${axis}`).map((v) => cssLength(v, 0) ?? 0),
  );
  return Array.from({ length: HIT + 50 }, (_, i) => least + i);
}

/** What keeps the control's touch target from covering 48 × 48; empty when nothing does. */
function targetFaults(control: SourceControl): string[] {
  const name = `${control.where} <${control.tag} class="${control.classes.join(' ')}">`;
  const own = rulesFor(control, null);

  if (control.tag === 'input') {
    // A field has no ::before; a tap on its label reaches it, so the label is its target.
    const label = control.label;
    if (!label) return [`${name}: a field outside a label`];
    const labelRules = rules.filter((rule) =>
      rule.selectors.some((s) => {
        const subject = subjectOf(s);
        return (
          !subject.pseudoElement &&
          subject.classes.every((c) => label.includes(c)) &&
          subject.classes.length > 0
        );
      }),
    );
    const heights = labelRules
      .flatMap((rule) => rule.declarations)
      .filter(([p]) => p === 'min-height' || p === 'height')
      .map(([, v]) => cssLength(v, 0) ?? 0);
    return Math.max(0, ...heights) >= HIT ? [] : [`${name}: its label is under ${HIT} high`];
  }

  const faults: string[] = [];
  const positions = valuesOf(own, 'position');
  if (positions.length === 0 || positions.some((p) => p === 'static'))
    faults.push(
      `${name}: its ::before is not placed against it (position ${positions.join(', ') || 'static'})`,
    );
  // A control that clips keeps its target inside its own box.
  const clips = valuesOf(own, 'overflow', 'overflow-x', 'overflow-y', 'contain', 'clip-path').some(
    (value) => value !== 'visible' && value !== 'none',
  );

  const before = rulesFor(control, 'before');
  const contents = valuesOf(before, 'content');
  if (contents.length === 0 || contents.some((c) => c === 'none' || c === 'normal'))
    faults.push(`${name}: no ::before is drawn`);
  if (valuesOf(before, 'position').some((p) => p !== 'absolute'))
    faults.push(`${name}: its ::before is not absolutely placed`);
  if (
    valuesOf(before, 'display').includes('none') ||
    valuesOf(before, 'pointer-events').includes('none')
  )
    faults.push(`${name}: its ::before takes no touches`);

  // The sides at rest, and in each state a rule asks for (pressed, focused, …).
  const resting: Partial<Record<Side, string>> = {};
  for (const d of before) if (!d.conditional) Object.assign(resting, sidesOf(d.rule));
  const states = [
    resting,
    ...before.filter((d) => d.conditional).map((d) => ({ ...resting, ...sidesOf(d.rule) })),
  ];
  const axes = [
    ['width', 'left', 'right'],
    ['height', 'top', 'bottom'],
  ] as const;
  for (const sides of states)
    for (const [axis, start, end] of axes) {
      for (const size of sizesOf(own, control, axis)) {
        const from = cssLength(sides[start] ?? 'auto', size);
        const to = cssLength(sides[end] ?? 'auto', size);
        if (from === null || to === null) {
          faults.push(
            `${name}: its ::before's ${start} / ${end} (${sides[start]} / ${sides[end]}) cannot be read`,
          );
          break;
        }
        const span = clips ? size - Math.max(0, from) - Math.max(0, to) : size - from - to;
        if (span < HIT) {
          faults.push(
            `${name}: ${span} ${axis === 'width' ? 'wide' : 'high'} at a box ${size} ${axis === 'width' ? 'wide' : 'high'}`,
          );
          break;
        }
      }
    }
  return faults;
}

describe('the touch target of every control', () => {
  it('finds the controls the screens draw', () => {
    // A finder that found none would let every rule through.
    expect(controls.length).toBeGreaterThanOrEqual(13);
    expect(controls.map((c) => c.tag)).toContain('input');
  });

  it.each(controls.map((control) => [control.where, control] as const))(
    '%s covers 48 × 48 or more at every size its rules allow',
    (_where, control) => {
      expect(targetFaults(control)).toEqual([]);
    },
  );
});
