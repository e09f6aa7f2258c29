import { useCallback, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { preloadEntryView } from '../components/entry_view_on_demand';
import { OutcomeArea } from '../components/outcome_area';
import { ReadableColumn } from '../components/readable_column';
import { SearchField } from '../components/search_field';
import { colors } from '../components/theme';
import type { HomeStateDeps } from './home_state';
import { useHomeScreenState } from './use_home_screen_state';

/** The search screen: app bar, search field, and the result area following the outcomes. */
export function HomeScreen({ deps }: { deps?: Partial<HomeStateDeps> }) {
  // `deps` replaces the resolver or the lookup, for tests; it is read once.
  const state = useHomeScreenState(deps);
  const { textController } = state;
  const text = useSyncExternalStore(textController.subscribe, textController.getSnapshot);

  // Only the user's own edits arrive here; the clear action empties the controller directly.
  const onChangeText = useCallback(
    (next: string) => {
      // An external store, not React state: writing to it is how the field edits it.
      // eslint-disable-next-line react-hooks/immutability
      textController.text = next;
      state.onTextChanged(next);
      // The entry's code arrives during the typing pause, not before the field is usable.
      preloadEntryView();
    },
    [state, textController],
  );
  const onClear = useCallback(() => state.onClearRequested(), [state]);

  return (
    <View style={styles.screen}>
      {/* On a wide window, bar, field and answers are one centred column. */}
      <ReadableColumn>
        <AppBar title="Your Dictionary" />
        <KeyboardAvoidingView
          // The screen's body is its main landmark; the app bar is its banner.
          role="main"
          style={styles.body}
          // Android resizes the window for the keyboard itself.
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <SearchField value={text} onChangeText={onChangeText} onClear={onClear} />
          <View style={styles.gap} />
          <OutcomeArea stream={state.outcomeStream} textController={textController} />
        </KeyboardAvoidingView>
      </ReadableColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  gap: { height: 2 },
});
