/*
 * Supplies the messages shown in place of an entry: a prompt, a failed lookup and a missing
 * network. Each view hands ConditionalWidget an array of children, top to bottom, and they share
 * one text component so that only wording and colour differ. The views take no props and hold no
 * state; the caller decides which one is mounted.
 */
import { Icon } from '../platform/icons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { colors } from './theme';
import { ConditionalWidget } from './conditional_widget';

export const PROMPT_TEXT = 'Enter the word to be search';
export const NOT_FOUND_TEXT = 'Sorry! no definition found for the word you enter';
export const NO_NETWORK_TEXT = 'Sorry! no network connection found';

/**
 * The colour comes last in the style array, so it would win over any colour added to the shared
 * message style.
 */
function StatusText({ text, color }: { text: string; color: string }) {
  return (
    <AppText accessibilityRole="text" style={[styles.message, { color }]}>
      {text}
    </AppText>
  );
}

export function PromptView() {
  return (
    <ConditionalWidget>
      {[<StatusText key="text" text={PROMPT_TEXT} color={colors.nearBlackGrey} />]}
    </ConditionalWidget>
  );
}

/**
 * The children are an array, so each needs a key, the spacer included.
 */
export function NotFoundView() {
  return (
    <ConditionalWidget>
      {[
        // RN's spinner has no settable stroke width; "large" is the closest to a 4px ring.
        // Hidden from screen readers: the text beside it already says what happened.
        <ActivityIndicator
          key="spinner"
          testID="not-found-spinner"
          size="large"
          color={colors.violet}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />,
        <View key="gap" style={styles.gap60} />,
        <StatusText key="text" text={NOT_FOUND_TEXT} color={colors.darkGrey} />,
      ]}
    </ConditionalWidget>
  );
}

export function NoNetworkView() {
  return (
    <ConditionalWidget>
      {[
        <Icon
          key="icon"
          testID="no-network-icon"
          name="wifi-off"
          size={68}
          color={colors.lightRed}
        />,
        <View key="gap" style={styles.gap30} />,
        <StatusText key="text" text={NO_NETWORK_TEXT} color={colors.darkGrey} />,
      ]}
    </ConditionalWidget>
  );
}

/**
 * The gaps are heights of empty views between graphic and text, so the message style stays the
 * same whether or not something stands above it.
 */
const styles = StyleSheet.create({
  message: {
    textAlign: 'center',
    fontSize: 20,
    fontStyle: 'italic',
  },
  gap60: { height: 60 },
  gap30: { height: 30 },
});
