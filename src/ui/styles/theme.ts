// The style vocabulary shared by every screen: colours, scaled font sizes, font families, icon size.
// Sizes scale to the app's window (appWindow: on a wide web window, the centred column). Style
// tables that use them are made with `scaledStyles`, so that they follow a resize.
import { StyleSheet, type TextStyle } from 'react-native';

import { appWindow } from './appWindow';

export const colors = {
  highlight: '#f05522',
  black: '#000000',
  white: '#ffffff',
  grey: '#a3a3a3',
  // grey for text: at least 4.5:1 on white and on lightGrey
  textGrey: '#595959',
  // the grey of a button under white text: 5.3:1
  buttonGrey: '#6b6b6b',
  lightGrey: '#e6e6e6',
  // a placeholder that is a field's only visible label, and an inactive tab's icon: 4.5:1 on white
  placeholder: '#767676',
  dialogBackdrop: 'rgba(0,0,0,0.45)',
} as const;

export const ICON_SIZE = 30;

/** The smallest side of anything a finger presses. */
export const MIN_TOUCH = 44;

/** A pressable's box grown to the smallest touch target, its icon centred. */
export const touchTarget = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A line of a list: its pieces in a row, a hairline below it. */
export const listLine = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingVertical: 12,
  paddingHorizontal: 16,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.grey,
} as const;

/**
 * Large bold text: what text in a colour of less than 4.5:1 against its ground (white on the
 * highlight colour, the highlight colour on white) must be to stay readable (3:1 suffices from
 * 14 pt bold, 18.67 px).
 */
export function largeBold(): TextStyle {
  return { fontWeight: '700', fontSize: Math.max(fs(18), 18.7) };
}

/** Nominal window width the sizes are drawn for. */
const NOMINAL_WIDTH = 350;

/** A font size s drawn at s + (s·W/350 − s)·0.5: half way between nominal and proportional. */
export function scaleFont(size: number, windowWidth: number): number {
  return size + ((size * windowWidth) / NOMINAL_WIDTH - size) * 0.5;
}

/** Font size scaled to the current window. */
export function fs(size: number): number {
  return scaleFont(size, appWindow().width);
}

/** Fraction of the window width / height, for margins and heights given as fractions. */
export function wp(fraction: number): number {
  return appWindow().width * fraction;
}
export function hp(fraction: number): number {
  return appWindow().height * fraction;
}

/**
 * A style table whose sizes follow the window: made again by `make` when a style is read after the
 * window changed size. Use it wherever a table holds fs/wp/hp values.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  let made: T | null = null;
  let madeFor = '';
  const current = (): T => {
    const w = appWindow();
    const key = `${w.width}x${w.height}`;
    if (!made || key !== madeFor) {
      made = StyleSheet.create(make());
      madeFor = key;
    }
    return made;
  };
  return new Proxy({} as T, {
    get: (_, name) => current()[name as keyof T],
    has: (_, name) => name in current(),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_, name) => Object.getOwnPropertyDescriptor(current(), name),
  });
}

/*
 * The SFUIDisplay families are used when the build bundles them; the app does not ship those font
 * files, so the system font is drawn with the matching weight instead.
 */
const bundledFamilies = new Set<string>();
export function registerBundledFont(family: string): void {
  bundledFamilies.add(family);
}
function family(name: string, weight: TextStyle['fontWeight']): TextStyle {
  return bundledFamilies.has(name) ? { fontFamily: name } : { fontWeight: weight };
}
export const fonts = {
  regular: (): TextStyle => family('SFUIDisplay-Regular', '400'),
  semibold: (): TextStyle => family('SFUIDisplay-Semibold', '600'),
};
