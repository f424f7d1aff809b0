// The web build on a wide window draws the app as a phone-width column in the middle: the column is
// the "window" every size rule scales to. Windows up to a phone's width are used whole.
export const MAX_COLUMN_WIDTH = 480;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}
