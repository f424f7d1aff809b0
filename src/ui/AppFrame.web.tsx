// Where the app is drawn on the web: a window wider than a phone shows it as a centred column of at
// most a phone's width (column.ts), the "window" the size rules scale to. After the window settles
// at another size the app is drawn again (`drawing` grows): the screens render anew in place (see
// drawing.ts), with style tables made for the new size (scaledStyles).
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { columnWidth } from './styles/column';
import { colors } from './styles/theme';

/** A drag resizes many times a second: the app is drawn again once it rests this long. */
export const RESIZE_SETTLE_MS = 150;

export function AppFrame(props: { children: (drawing: number) => ReactNode }) {
  const { width, height } = useWindowDimensions();
  const column = columnWidth(width);
  const size = `${column}x${height}`;
  const [drawn, setDrawn] = useState({ size, drawing: 0 });

  useEffect(() => {
    if (size === drawn.size) return;
    const t = setTimeout(() => setDrawn((d) => ({ size, drawing: d.drawing + 1 })), RESIZE_SETTLE_MS);
    return () => clearTimeout(t);
  }, [size, drawn.size]);

  return (
    <View style={[styles.outside, column < width && styles.wide]}>
      {/* The id tells which size the app was last drawn for (the journeys wait for it). */}
      {/* The main landmark: assistive technology finds the whole app in one region. */}
      <View
        role="main"
        style={[styles.column, { width: column }]}
        testID="app-column"
        nativeID={`app-drawn-${drawn.size}`}
      >
        {props.children(drawn.drawing)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  wide: { backgroundColor: colors.lightGrey },
  column: { overflow: 'hidden' },
});
