// The frame of the start and login screens: the dark background, the content scrolling clear of the
// keyboard, and the maker's footer at the bottom.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { MakerFooter } from './MakerFooter';
import { ScreenBackground } from './ScreenBackground';
import { scaledStyles, wp } from './styles/theme';

export function BrandScreen({ children, paddingTop }: { children: ReactNode; paddingTop: number }) {
  return (
    <ScreenBackground>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        <MakerFooter />
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = scaledStyles(() => ({
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: wp(0.08) },
}));
