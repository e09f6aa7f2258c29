// The layout rules that keep long texts readable on the phone, where no browser test runs;
// the browser tests measure the same rules at 320, 412 and 1280 px.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ResultView } from './result_view';
import type { ReactTestInstance } from '../test_support/test_paragraphs';

const ANSWER = {
  word: 'cat',
  pronunciation: 'kat',
  definitions: [{ type: 'noun', definition: 'a small animal', example: 'the cat sat' }],
};

const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

/** The nearest host view above `node` (or `node` itself) whose style passes `test`. */
function viewAbove(node: ReactTestInstance, test: (s: ViewStyle) => boolean) {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && n.type !== 'Text' && test(styleOf(n))) return styleOf(n);
  }
  throw new Error('no such view');
}

describe('entry layout rules', () => {
  beforeEach(() => render(<ResultView outcome={ANSWER} fieldText="cat" />));

  it('lets the band grow from 45 and the pronunciation move under a long word', () => {
    const row = screen.getByTestId('entry-header-row');
    expect(styleOf(row)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    const band = viewAbove(row.parent!, (s) => s.minHeight !== undefined);
    expect(band).toMatchObject({ minHeight: 45, justifyContent: 'center', paddingLeft: 20 });
    expect(band.height).toBeUndefined();
    // The word keeps its distance from the pronunciation, which keeps to the right end.
    const word = screen.getByRole('header');
    expect(styleOf(word)).toMatchObject({ flexShrink: 1, marginRight: 20 });
    expect(viewAbove(screen.getByText('kat   '), (s) => s.marginLeft !== undefined)).toMatchObject({
      marginLeft: 'auto',
      flexShrink: 1,
    });
  });

  it.each(['pronunciation -  ', 'Example - '])('never squeezes %p onto two lines', (caption) => {
    const box = viewAbove(screen.getByText(caption), () => true);
    expect(box.flexShrink).toBe(0);
  });

  it.each(['kat   ', 'the cat sat'])('lets %p beside its caption wrap', (value) => {
    expect(viewAbove(screen.getByText(value), () => true).flexShrink).toBe(1);
  });

  it('centres " - " and the definition on each other', () => {
    const row = viewAbove(screen.getByText(' - '), (s) => s.flexDirection === 'row');
    expect(row.alignItems).toBe('center');
    const exampleRow = viewAbove(screen.getByText('Example - '), (s) => s.flexDirection === 'row');
    expect(exampleRow.alignItems).toBe('flex-start');
  });
});
