/*
 * Checks which font face a text ends up with, by rendering it and reading the flattened style of
 * the node found by its words. The cases cover the mapping from weight and slant to a face, a text
 * that names its own family, the family set by a provider, and what nested texts inherit.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText, TextThemeProvider } from './app_text';

function faceOf(text: string): TextStyle {
  // Later entries win when a style array is flattened, so a face appended by AppText shows over
  // the style passed in.
  return StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
}

describe('AppText', () => {
  it.each<[string, TextStyle | undefined, string]>([
    ['a plain text', undefined, 'Montserrat_400Regular'],
    ['a bold text', { fontWeight: 'bold' }, 'Montserrat_700Bold'],
    ['a 700 text', { fontWeight: '700' }, 'Montserrat_700Bold'],
    ['a 500 text', { fontWeight: 500 }, 'Montserrat_400Regular'],
    ['an italic text', { fontStyle: 'italic' }, 'Montserrat_400Regular_Italic'],
    [
      'a bold italic text',
      { fontWeight: 'bold', fontStyle: 'italic' },
      'Montserrat_700Bold_Italic',
    ],
  ])('sets %s in the matching Montserrat face, unsynthesised', (_name, style, face) => {
    render(
      <TextThemeProvider>
        <AppText style={style}>word</AppText>
      </TextThemeProvider>,
    );
    // The face already carries weight and slant, so both must be reset to normal; otherwise the
    // platform could embolden or slant it a second time.
    expect(faceOf('word')).toMatchObject({
      fontFamily: face,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('keeps a family that the text names itself', () => {
    render(<AppText style={{ fontFamily: 'serif', fontWeight: 'bold' }}>word</AppText>);
    // An exact match, since nothing may be appended here: the bold weight stays as given.
    expect(faceOf('word')).toEqual({ fontFamily: 'serif', fontWeight: 'bold' });
  });

  it('uses Montserrat without a provider and the provider family with one', () => {
    render(
      <>
        <AppText>plain</AppText>
        <TextThemeProvider family="Pacifico">
          <AppText>title</AppText>
        </TextThemeProvider>
      </>,
    );
    expect(faceOf('plain').fontFamily).toBe('Montserrat_400Regular');
    expect(faceOf('title').fontFamily).toBe('Pacifico_400Regular');
  });

  it('lets nested runs inherit the enclosing weight and slant', () => {
    render(
      <AppText style={{ fontWeight: 'bold' }}>
        <AppText>inner</AppText>
        <AppText style={{ fontStyle: 'italic' }}>slanted</AppText>
      </AppText>,
    );
    // The inner run has no style of its own, so its bold can only come from the enclosing text;
    // the slanted run adds italic to that same inherited bold.
    expect(faceOf('inner').fontFamily).toBe('Montserrat_700Bold');
    expect(faceOf('slanted').fontFamily).toBe('Montserrat_700Bold_Italic');
  });
});
