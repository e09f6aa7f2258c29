import { StyleSheet, Text, type TextStyle } from 'react-native';

export type ReusableTextProps = {
  label?: string;
  value?: string;
  labelStyle?: TextStyle;
  valueStyle?: TextStyle;
};

/**
 * A label run and a value run in one paragraph. Deliberately a bare Text and not AppText:
 * runs with no family or size of their own show in the platform's base font and size.
 */
export function ReusableText({ label, value, labelStyle, valueStyle }: ReusableTextProps) {
  return (
    <Text style={styles.paragraph}>
      <Text style={labelStyle}>{label ?? ''}</Text>
      <Text style={valueStyle}>{value ?? ''}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { color: 'rgba(0,0,0,0.8)' },
});
