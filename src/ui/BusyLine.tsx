// A spinner beside a short text, shown while a slow step (request, position) runs.
import { ActivityIndicator, Text, View } from 'react-native';

import { colors, fonts, fs, scaledStyles } from './styles/theme';

export function BusyLine(props: { text: string; visible?: boolean; color?: string }) {
  // Compared with false, so a caller that leaves visible out still gets the line. When hidden,
  // nothing is drawn and its space is given up.
  if (props.visible === false) return null;
  // The colour applies to the text alone; the spinner keeps the highlight colour.
  const color = props.color ?? colors.black;
  return (
    <View style={styles.line} accessibilityRole="progressbar" accessibilityLabel={props.text}>
      <ActivityIndicator size="small" color={colors.highlight} />
      <Text style={[styles.text, fonts.regular(), { color }]}>{props.text}</Text>
    </View>
  );
}

const styles = scaledStyles(() => ({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 8 },
  text: { marginLeft: 8, fontSize: fs(14) },
}));
