import { Icon } from '../platform/icons';
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontFace } from '../platform/fonts';
import { colors } from './theme';

type Props = {
  value: string;
  /** Called for the user's own edits only. */
  onChangeText: (text: string) => void;
  onClear: () => void;
};

export const SEARCH_HINT = 'Search the word';

/** The raised white search box with its clear icon. */
export function SearchField({ value, onChangeText, onClear }: Props) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  // Focus goes back to the field, so the next word can be typed at once (and a keyboard
  // user is not left on an icon whose job is done).
  const clear = useCallback(() => {
    onClear();
    input.current?.focus();
  }, [onClear]);
  return (
    <View style={[styles.box, focused && onWeb ? styles.focusRing : null]} testID="search-box">
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.grey}
        accessibilityLabel={SEARCH_HINT}
        autoCorrect
        autoFocus={false}
        autoCapitalize="none"
        spellCheck
        // Looking up starts on the typing pause only; the keyboard offers no submit action.
        returnKeyType="default"
        underlineColorAndroid="transparent"
        cursorColor={colors.violet}
        selectionColor={colors.lavender}
        onFocus={onFocus}
        onBlur={onBlur}
        style={styles.input}
      />
      <Pressable
        onPress={clear}
        accessibilityRole="button"
        accessibilityLabel="Clear"
        hitSlop={8}
        style={styles.clear}
      >
        <Icon name="clear" size={24} color="rgba(0, 0, 0, 0.45)" />
      </Pressable>
    </View>
  );
}

const onWeb = Platform.OS === 'web';

const styles = StyleSheet.create({
  box: {
    height: 50,
    marginTop: 16,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  input: {
    flex: 1,
    // An input's own width (about 20 characters) must not push the icon off a narrow screen.
    minWidth: 0,
    height: 50,
    paddingHorizontal: 16,
    fontSize: 20,
    ...fontFace('Montserrat'),
    color: colors.nearBlackGrey,
    borderWidth: 0,
    // No border line in any state; in the browser the box around it shows the focus.
    ...(onWeb ? { outlineStyle: 'none' as never } : null),
  },
  // A keyboard user must see where typing goes. Outside the box, so the field's own lines
  // stay as they are; violet on white is 5:1.
  focusRing: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.violet,
    outlineOffset: 2,
  },
  clear: { paddingHorizontal: 12, height: 50, justifyContent: 'center' },
});
