import { Icon } from '../platform/icons';
import { useCallback, useRef } from 'react';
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
  // Focus goes back to the field, so the next word can be typed at once (and a keyboard
  // user is not left on an icon whose job is done).
  const clear = useCallback(() => {
    onClear();
    input.current?.focus();
  }, [onClear]);
  return (
    <View style={styles.box}>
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
    // No focus ring or border line in any state in the browser.
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  clear: { paddingHorizontal: 12, height: 50, justifyContent: 'center' },
});
