import { StyleSheet, type TextStyle } from 'react-native';

// Reads what a reader sees from the rendered texts: each top-level paragraph with its runs.

/** The parts of a rendered element that are read here (react-test-renderer's instances). */
export interface ReactTestInstance {
  type: unknown;
  props: { style?: unknown; [key: string]: unknown };
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

export type Run = { text: string; style: TextStyle };
export type Paragraph = { text: string; style: TextStyle; runs: Run[] };

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function styleOf(node: ReactTestInstance): TextStyle {
  return (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
}

function isText(node: ReactTestInstance): boolean {
  return node.type === 'Text';
}

function enclosingText(node: ReactTestInstance): ReactTestInstance | null {
  for (let p = node.parent; p; p = p.parent) if (isText(p)) return p;
  return null;
}

export function paragraphs(root: ReactTestInstance): Paragraph[] {
  return root
    .findAll((n) => isText(n) && enclosingText(n) === null)
    .map((p) => ({
      text: textOf(p),
      style: styleOf(p),
      runs: p
        .findAll((n) => isText(n) && enclosingText(n) === p)
        .map((c) => ({ text: textOf(c), style: styleOf(c) })),
    }));
}

/** The paragraphs as lists of run texts (a paragraph without runs is its own text). */
export function runTexts(root: ReactTestInstance): string[][] {
  return paragraphs(root).map((p) => (p.runs.length ? p.runs.map((r) => r.text) : [p.text]));
}
