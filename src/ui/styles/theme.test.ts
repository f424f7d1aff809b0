/*
 * Checks the font formula, the column's width cap and the rebuilding of style tables. The table
 * test changes the real Dimensions, so the first size is put back after each test.
 */
import { columnWidth } from './column';
import { fs, hp, scaledStyles, scaleFont, wp } from './theme';

describe('scaleFont', () => {
  it.each([
    [16, 350, 16],
    [16, 700, 24],
    [20, 175, 15],
    [10, 420, 11],
  ])('size %d at width %d is %d', (s, w, expected) => {
    // Half way between nominal and proportional: 16 at width 700 would be 32 in proportion, so it
    // becomes 16 + (32 − 16) · 0.5 = 24.
    expect(scaleFont(s, w)).toBeCloseTo(expected, 6);
  });
});

describe('the app window on a wide web window', () => {
  it.each([
    [320, 320],
    [390, 390],
    [480, 480],
    [481, 480],
    [1280, 480],
  ])('a window %d wide draws a column %d wide', (w, expected) => {
    expect(columnWidth(w)).toBe(expected);
  });
});

describe('scaledStyles', () => {
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const first = Dimensions.get('window');
  const setWindow = (width: number, height: number) =>
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  afterEach(() => setWindow(first.width, first.height));

  it('makes its table again once the window has another size, and only then', () => {
    let made = 0;
    const styles = scaledStyles(() => {
      made += 1;
      return { text: { fontSize: fs(16) }, box: { width: wp(0.5), height: hp(0.1) } };
    });
    setWindow(350, 700);
    expect([styles.text.fontSize, styles.box.width, styles.box.height]).toEqual([16, 175, 70]);
    expect(styles.box.width).toBe(175);
    // Counted after the first reads, so the three reads at 700x1000 may add just one build. Half
    // of 700 giving 350 also shows that no 480 column applies here.
    const after = made;
    setWindow(700, 1000);
    expect([styles.text.fontSize, styles.box.width, styles.box.height]).toEqual([24, 350, 100]);
    expect(made).toBe(after + 1);
  });
});
