/*
 * Renders ReusableText and ConditionalWidget and checks the resulting tree: the text and order of
 * the runs, their styles, and the column layout around a widget's children. The paragraph cases go
 * through one helper that wraps the component in the app's text theme, so a theme style leaking
 * into a run would break their style checks. A last test looks at the font family alone.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppText, TextThemeProvider } from './app_text';
import { ConditionalWidget } from './conditional_widget';
import { ReusableText, type ReusableTextProps } from './reusable_text';
import { paragraphs } from '../test_support/test_paragraphs';

const OUTER = { color: 'rgba(0,0,0,0.8)' };

function renderInTheme(props: ReusableTextProps) {
  // Inside the app's text theme, to show that the theme does not reach the paragraph.
  render(
    <TextThemeProvider>
      <View>
        <ReusableText {...props} />
      </View>
    </TextThemeProvider>,
  );
  const all = paragraphs(screen.root);
  // The count comes first: it makes the `!` on the next line sound, and it fails if label and
  // value ever become separate paragraphs.
  expect(all).toHaveLength(1);
  return all[0]!;
}

describe('ReusableText', () => {
  // An absent part still yields an empty run, so every row expects two runs; `{}` gives ['', ''].
  it.each<[string, ReusableTextProps, string[]]>([
    ['a caption alone', { label: 'Example - ' }, ['Example - ', '']],
    ['a value alone', { value: 'a small cat' }, ['', 'a small cat']],
    ['both runs, nothing inserted between', { label: 'ab', value: 'cd' }, ['ab', 'cd']],
    ['neither', {}, ['', '']],
    ['blanks kept as given', { value: 'kat   ' }, ['', 'kat   ']],
  ])('shows %s as one paragraph of label then value', (_name, props, runs) => {
    const p = renderInTheme(props);
    expect(p.runs.map((r) => r.text)).toEqual(runs);
    expect(p.text).toBe(runs.join(''));
  });

  it('sets only the 80% black colour on the paragraph and no family on unstyled runs', () => {
    const p = renderInTheme({ label: 'x', value: 'y' });
    expect(p.style).toEqual(OUTER);
    expect(p.runs.map((r) => r.style)).toEqual([{}, {}]);
  });

  it('gives each run its own style over the outer colour', () => {
    const labelStyle = { fontSize: 15, fontFamily: 'Montserrat_700Bold' };
    const valueStyle = { color: 'red', fontStyle: 'italic' as const };
    const p = renderInTheme({ label: 'l', value: 'v', labelStyle, valueStyle });
    expect(p.style).toEqual(OUTER);
    // The red of the value run stays on that run, while the paragraph keeps its own colour for
    // runs that set none.
    expect(p.runs.map((r) => r.style)).toEqual([labelStyle, valueStyle]);
  });
});

describe('ConditionalWidget', () => {
  it('shows its children in the order given, in a centred column inset 40', () => {
    render(
      <ConditionalWidget>
        {[<Text key="1">one</Text>, <AppText key="2">two</AppText>, <Text key="3">three</Text>]}
      </ConditionalWidget>,
    );
    expect(paragraphs(screen.root).map((p) => p.text)).toEqual(['one', 'two', 'three']);
    // The climb depends on the nesting depth, so an extra wrapper around the children would land
    // it on another element.
    const column = screen.getByText('one').parent!.parent!;
    expect(column.props.style).toMatchObject({
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'flex-start',
      padding: 40,
    });
  });
});

it('is not reached by the text theme around it', () => {
  render(
    <TextThemeProvider>
      <ReusableText value="base" />
    </TextThemeProvider>,
  );
  // Flattening an absent style gives undefined, hence the fallback to an empty object.
  const style = StyleSheet.flatten(screen.getByText('base').props.style) ?? {};
  expect(style.fontFamily).toBeUndefined();
});
