// The device signature pad against a thin stand-in for react-native-signature-canvas at its module
// boundary: a read is always answered, by the drawing or, for an empty pad, by no signature.
import { act, render } from '@testing-library/react-native';

/**
 * The callbacks the tests fire by hand in place of real strokes.
 */
interface FakePad {
  onOK?: (dataUrl: string) => void;
  onEmpty?: () => void;
  onBegin?: () => void;
}
/**
 * Shared by the mock and the tests. Jest moves the mock call above the imports and lets its
 * factory use outer variables only when their names start with "mock".
 */
const mockPad = { props: {} as FakePad, reads: 0, clears: 0 };

jest.mock('react-native-signature-canvas', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function SignatureScreen(props: FakePad & { ref?: React.Ref<unknown> }) {
    // Taken again on each render, so a test fires the callbacks of the latest one.
    mockPad.props = props;
    // The methods only count calls and answer nothing; the test decides whether onOK or onEmpty
    // follows a read.
    React.useImperativeHandle(props.ref, () => ({
      readSignature: () => mockPad.reads++,
      clearSignature: () => mockPad.clears++,
    }));
    return React.createElement(View, { testID: 'rn-signature' });
  }
  // With __esModule set, the default import resolves to the component, not to this whole object.
  return { __esModule: true, default: SignatureScreen };
});

/* eslint-disable import/first -- after the mocks, whose factories run first */
import { DeviceSignaturePad } from './signature.native';
import type { SignaturePadHandle } from './types';
/* eslint-enable import/first */

let saved: string[];
let handle: SignaturePadHandle | null;
const draw = () =>
  render(
    <DeviceSignaturePad
      width={300}
      height={150}
      onBegin={() => undefined}
      onSave={(png) => saved.push(png)}
      padRef={(h) => (handle = h)}
    />,
  );

// The mock's props need no reset, because each test draws the pad first and that replaces them.
beforeEach(() => {
  saved = [];
  handle = null;
  mockPad.reads = 0;
  mockPad.clears = 0;
});

describe('the device signature pad', () => {
  it('a read asks the pad; its drawing comes back without the data prefix', () => {
    draw();
    // The handle is already set: render runs the effects, and the pad's effect passes it to
    // padRef.
    act(() => handle!.readSignature());
    expect(mockPad.reads).toBe(1);
    act(() => mockPad.props.onOK!('data:image/png;base64,iVBORw0KGgo='));
    expect(saved).toEqual(['iVBORw0KGgo=']);
  });

  it('an empty pad answers the read as no signature', () => {
    draw();
    act(() => handle!.readSignature());
    act(() => mockPad.props.onEmpty!());
    expect(saved).toEqual(['']);
  });

  it('clears through the pad, and the handle goes with the pad', () => {
    const v = draw();
    act(() => handle!.clear());
    expect(mockPad.clears).toBe(1);
    // Unmounting runs that effect's cleanup, which calls padRef with null, so the form cannot keep
    // using a pad that is gone.
    v.unmount();
    expect(handle).toBeNull();
  });
});
