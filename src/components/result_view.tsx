import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import type { LookupOutcome } from '../services/types';
import { EntryViewOnDemand } from './entry_view_on_demand';
import { answerSize, readEntry, type ShownEntry } from './read_entry';
import { entryAnnouncement } from './spoken_text';
import { NoNetworkView, NotFoundView, PromptView } from './status_views';
import { VisuallyHidden } from './visually_hidden';

export type ResultChoice =
  | { view: 'prompt' }
  | { view: 'notFound' }
  | { view: 'noNetwork' }
  | { view: 'entry'; entry: ShownEntry };

/**
 * Which view an outcome gets, tested in this order: absent, size 1, the text
 * "noConnection", an entry. An answer that is not a readable entry counts as not found.
 */
export function chooseView(outcome: LookupOutcome): ResultChoice {
  if (outcome === undefined) return { view: 'prompt' };
  if (answerSize(outcome) === 1) return { view: 'notFound' };
  if (outcome === 'noConnection') return { view: 'noNetwork' };
  const entry = readEntry(outcome);
  return entry ? { view: 'entry', entry } : { view: 'notFound' };
}

const onWeb = Platform.OS === 'web';

type Props = {
  outcome: LookupOutcome;
  /** The search field's text when this outcome arrived: the entry's header, blanks and all. */
  fieldText: string;
};

/** The result area's content for the latest lookup outcome. */
export function ResultView({ outcome, fieldText }: Props) {
  const choice = chooseView(outcome);
  const status =
    choice.view === 'prompt' ? (
      <PromptView />
    ) : choice.view === 'notFound' ? (
      <NotFoundView />
    ) : choice.view === 'noNetwork' ? (
      <NoNetworkView />
    ) : null;
  const announcement =
    choice.view === 'entry'
      ? entryAnnouncement(fieldText, choice.entry.definitions.length)
      : undefined;

  // The phone's screen reader is told directly; in the browser the live region below says it.
  useEffect(() => {
    if (announcement !== undefined && !onWeb) {
      AccessibilityInfo.announceForAccessibilityWithOptions(announcement, { queue: true });
    }
  }, [announcement, outcome]);

  return (
    <View style={styles.area}>
      {/* Always mounted, so a change of status is announced; while an entry shows it holds
          only the unseen announcement of the word. */}
      <View aria-live="polite" testID="result-status" style={status ? styles.status : null}>
        {status}
        {announcement !== undefined && onWeb ? (
          <VisuallyHidden testID="entry-announcement" text={announcement} />
        ) : null}
      </View>
      {choice.view === 'entry' ? (
        <EntryViewOnDemand heading={fieldText} entry={choice.entry} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  status: { alignSelf: 'stretch' },
});
