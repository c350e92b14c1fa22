import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** A control as the source writes it: its tag, its classes, and the field's label when it has one. */
export interface SourceControl {
  where: string;
  tag: string;
  classes: string[];
  /** The images and icons it holds, by the size their attributes give. */
  icons: { width: number; height: number }[];
  /** For a field inside a label: the label's classes (a tap on the label reaches the field). */
  label: string[] | null;
}

// What the browser runs touch as controls: button, input, a[href], [role="button"], [role="tab"].
const CONTROL_TAGS = new Set(['button', 'input']);
const CONTROL_ROLES = new Set(['button', 'tab']);

type JsxTag = ts.JsxOpeningElement | ts.JsxSelfClosingElement;

function attribute(tag: JsxTag, name: string): ts.JsxAttribute | undefined {
  return tag.attributes.properties.find(
    (p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === name,
  );
}

/** The text of a string-valued attribute; undefined when absent, null when not a plain string. */
function stringAttribute(tag: JsxTag, name: string): string | null | undefined {
  const found = attribute(tag, name);
  if (!found) return undefined;
  const init = found.initializer;
  if (init && ts.isStringLiteral(init)) return init.text;
  if (init && ts.isJsxExpression(init) && init.expression) {
    const e = init.expression;
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
    if (ts.isNumericLiteral(e)) return e.text;
  }
  return null;
}

const classesOf = (tag: JsxTag, where: string): string[] => {
  const value = stringAttribute(tag, 'className');
  if (value === null)
    throw new Error(
      `${where}: a control's className is no plain string; its styles cannot be read`,
    );
  return (value ?? '').split(/\s+/).filter(Boolean);
};

const opening = (node: ts.Node): JsxTag | null =>
  ts.isJsxElement(node) ? node.openingElement : ts.isJsxSelfClosingElement(node) ? node : null;

/** Every control the components under `root` draw, read from their JSX. */
export function controlsInSource(root: string): SourceControl[] {
  const controls: SourceControl[] = [];
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.tsx'))
    .sort();
  for (const name of files) {
    const file = path.join(root, name);
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node, labels: JsxTag[]) => {
      const tag = opening(node);
      if (tag) {
        const tagName = tag.tagName.getText();
        const where = `${path.relative(root, file)}:${source.getLineAndCharacterOfPosition(tag.getStart()).line + 1}`;
        const role = stringAttribute(tag, 'role');
        const isControl =
          CONTROL_TAGS.has(tagName) ||
          (tagName === 'a' && attribute(tag, 'href') !== undefined) ||
          (typeof role === 'string' && CONTROL_ROLES.has(role));
        if (isControl) {
          const icons: SourceControl['icons'] = [];
          if (ts.isJsxElement(node))
            for (const child of node.children) {
              const inner = opening(child);
              if (!inner || !['img', 'svg'].includes(inner.tagName.getText())) continue;
              const width = Number(stringAttribute(inner, 'width'));
              const height = Number(stringAttribute(inner, 'height'));
              if (width > 0 && height > 0) icons.push({ width, height });
            }
          const label = labels[labels.length - 1];
          controls.push({
            where,
            tag: tagName,
            classes: classesOf(tag, where),
            icons,
            label: label && tagName === 'input' ? classesOf(label, where) : null,
          });
        }
        const inLabel = tagName === 'label' ? [...labels, tag] : labels;
        ts.forEachChild(node, (child) => visit(child, inLabel));
        return;
      }
      ts.forEachChild(node, (child) => visit(child, labels));
    };
    visit(source, []);
  }
  return controls;
}
