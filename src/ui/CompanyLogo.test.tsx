/*
 * Checks the logo from its bytes to its drawing: the size read from the Base64 header, the size
 * computed for the box, and the image props that result. The first two are tested as plain
 * functions; the last renders the component, which joins them.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CompanyLogo, logoSize } from './CompanyLogo';
import { pictureSize } from './pictureSize';
import { gifBase64, tileGif } from '../../server/seed/gif';

const BOX = { width: 234, height: 126 };
/**
 * Every pixel has colour index 1, as only the dimensions matter here.
 */
const gif = (width: number, height: number) =>
  gifBase64(
    width,
    height,
    [
      [0, 0, 0],
      [255, 255, 255],
      [1, 2, 3],
      [4, 5, 6],
    ],
    new Array(width * height).fill(1),
  );
// A PNG header (signature and IHDR of 640x200); nothing past it is read.
const PNG_HEAD = 'iVBORw0KGgoAAAANSUhEUgAAAoAAAADICAYAAAA';

describe('pictureSize', () => {
  it.each([
    ['an 8x8 GIF', tileGif([0, 0, 0], [1, 1, 1], [2, 2, 2]), { width: 8, height: 8 }],
    ['a 300x100 GIF', gif(300, 100), { width: 300, height: 100 }],
    ['a PNG', PNG_HEAD, { width: 640, height: 200 }],
    ['text that is no picture', 'aG9sYSBtdW5kbywgZXN0byBubyBlcyB1bmEgaW1hZ2Vu', null],
    ['text that is not Base64', '%%%% no es base64 %%%%', null],
    ['an empty text', '', null],
  ])('%s', (_n, base64, expected) => {
    expect(pictureSize(base64)).toEqual(expected);
  });
});

describe('logoSize', () => {
  // The scale is the smaller of the two box ratios, rounded down when it is 1 or more. For 8x8
  // that is min(29.25, 15.75), so 15 and 120x120; for 468x100 it is min(0.5, 1.26), so 0.5 and
  // 234x50.
  it.each([
    ['a tiny logo is enlarged by a whole factor', { width: 8, height: 8 }, { width: 120, height: 120 }],
    ['a logo that fits once stays as it is', { width: 200, height: 60 }, { width: 200, height: 60 }],
    ['a wide logo is shrunk to the width', { width: 468, height: 100 }, { width: 234, height: 50 }],
    ['a tall logo is shrunk to the height', { width: 100, height: 252 }, { width: 50, height: 126 }],
    ['an unknown size takes the box', null, BOX],
  ])('%s', (_n, natural, expected) => {
    expect(logoSize(natural, BOX)).toEqual(expected);
  });
});

describe('CompanyLogo', () => {
  it('draws the GIF with "contain" at the size that fits its own', () => {
    const base64 = tileGif([0, 0, 0], [1, 1, 1], [2, 2, 2]);
    render(<CompanyLogo base64={base64} box={BOX} />);
    const img = screen.getByLabelText('img_empresa');
    expect(img.props.source).toEqual({ uri: `data:image/gif;base64,${base64}` });
    expect(img.props.resizeMode).toBe('contain');
    // The style prop is an array and has to be flattened first; toMatchObject ignores its other
    // entries, such as alignSelf.
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 120, height: 120 });
  });
});
