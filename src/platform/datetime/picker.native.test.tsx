// The device date and time picker against a thin stand-in for @react-native-community/datetimepicker
// at its module boundary: on iOS a turn of the wheel is not a choice; on Android the dialog's own
// answer is. Only the listeners that replace the deprecated onChange are used.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/**
 * The props the tests read or call. onChange is here so a test can check that it is not passed.
 */
interface FakeProps {
  value: Date;
  display?: string;
  onChange?: unknown;
  onValueChange?: (e: unknown, d: Date) => void;
  onDismiss?: () => void;
}
/**
 * The props of each render, oldest first. The mock prefix is needed: Jest lifts jest.mock above
 * the imports and lets its factory use outside variables only with such names.
 */
const mockSelectores: FakeProps[] = [];
/** Times the Android dialog was opened: the library opens it again whenever these props change. */
const mockAperturas = { n: 0 };

jest.mock('@react-native-community/datetimepicker', () => {
  // React and View are required inside the factory because it cannot use the file's imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FakeDateTimePicker(p: FakeProps & { mode?: string }) {
    mockSelectores.push(p);
    // Compared as a number, so a new Date object for the same moment does not count as a change.
    const t = p.value.getTime();
    // the same dependencies as the library's Android component (datetimepicker.android.js)
    React.useEffect(() => {
      // Runs on mount and again when a dependency changes, so 1 means the dialog opened once and
      // stayed as it was.
      mockAperturas.n++;
    }, [p.onChange, p.onValueChange, p.onDismiss, t, p.mode]);
    return React.createElement(View, { testID: 'rn-datetimepicker' });
  }
  return { __esModule: true, default: FakeDateTimePicker };
});

/* eslint-disable import/first -- after the mocks, whose factories run first */
import { DeviceDateTimePicker } from './picker.native';
import type { DateTimePickerProps } from './types';
/* eslint-enable import/first */

const DIA = new Date(2026, 11, 26, 9, 30);
let elegidos: Date[];
let cancelados: number;
/**
 * Draws the picker at DIA with wide limits. The handlers only record, so a test can tell a choice
 * from a cancel and from nothing at all.
 */
const dibuja = (mode: 'date' | 'time') => {
  const props: DateTimePickerProps = {
    mode,
    value: DIA,
    minimumDate: new Date(2000, 0, 1),
    maximumDate: new Date(2100, 0, 1),
    onPick: (d) => elegidos.push(d),
    onCancel: () => cancelados++,
  };
  return render(<DeviceDateTimePicker {...props} />);
};
/**
 * Props of the latest render. Read them anew after each step, since a turn on iOS draws the picker
 * again with a new value.
 */
const ultimo = () => mockSelectores[mockSelectores.length - 1];
/**
 * Reports a value as the library would. On iOS this only changes the sheet's state; on Android it
 * goes straight to onPick.
 */
const gira = (d: Date) => act(() => ultimo().onValueChange!({ type: 'set' }, d));

beforeEach(() => {
  // Emptied in place because the mock's component pushes to this same array.
  mockSelectores.length = 0;
  mockAperturas.n = 0;
  elegidos = [];
  cancelados = 0;
});
// Puts back the Platform.OS that replaceProperty changed in each group.
afterEach(() => jest.restoreAllMocks());

describe('on iOS', () => {
  // The platform is read when the picker renders, so replacing it before dibuja is enough to
  // select the iOS branch.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('turning the wheel chooses nothing until "Aceptar"', async () => {
    dibuja('time');
    expect(ultimo().display).toBe('spinner');
    await gira(new Date(2026, 11, 26, 10, 0));
    await gira(new Date(2026, 11, 26, 10, 45));
    expect(elegidos).toEqual([]);
    expect(cancelados).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('Aceptar')));
    // One choice, not two: each turn overwrites the held value, so 10:45 replaces 10:00 and only
    // the press hands it over.
    expect(elegidos).toEqual([new Date(2026, 11, 26, 10, 45)]);
  });

  it('"Cancelar" closes without a choice', async () => {
    dibuja('date');
    expect(ultimo().display).toBe('inline');
    await gira(new Date(2026, 0, 2));
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(elegidos).toEqual([]);
    expect(cancelados).toBe(1);
  });

  it('"Aceptar" without a turn keeps the value it opened at', async () => {
    dibuja('date');
    await act(async () => fireEvent.press(screen.getByText('Aceptar')));
    // The sheet's state starts at the value it was given, so DIA comes back whole, with its 9:30.
    expect(elegidos).toEqual([DIA]);
  });
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it("the dialog's choice is the choice; its dismissal a cancel", async () => {
    dibuja('time');
    expect(ultimo().onChange).toBeUndefined();
    await gira(new Date(2026, 11, 26, 11, 5));
    expect(elegidos).toEqual([new Date(2026, 11, 26, 11, 5)]);
    act(() => ultimo().onDismiss!());
    expect(cancelados).toBe(1);
    expect(screen.queryByText('Aceptar')).toBeNull();
  });

  // Each render brings a moment 1 ms later and new functions. The picker keeps its first moment
  // and passes handlers that never change, so the effect's dependencies stay equal and the count
  // stays at 1.
  it('a parent drawn again, with new handlers and a new moment, does not open the dialog again', () => {
    const props = (n: number): DateTimePickerProps => ({
      mode: 'date',
      value: new Date(DIA.getTime() + n),
      minimumDate: new Date(2000, 0, 1),
      maximumDate: new Date(2100, 0, 1),
      onPick: (d) => elegidos.push(d),
      onCancel: () => (cancelados += n),
    });
    const v = render(<DeviceDateTimePicker {...props(0)} />);
    v.rerender(<DeviceDateTimePicker {...props(1)} />);
    v.rerender(<DeviceDateTimePicker {...props(2)} />);
    expect(mockAperturas.n).toBe(1);
    // the latest handlers answer
    act(() => ultimo().onDismiss!());
    // The amount shows which render's onCancel ran: the first would have added 0, the second 1,
    // the third adds 2.
    expect(cancelados).toBe(2);
  });
});
