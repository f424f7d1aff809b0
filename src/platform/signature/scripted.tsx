// A pad a test drives: `scriptedSignature.draw(testID)` begins a stroke on the mounted pad, and the
// pad answers a read with the PNG the test has set, less any "data:" prefix as the real pads do.
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { pngBase64, type SignaturePadProps } from './types';

interface Mounted {
  props: SignaturePadProps;
  cleared: number;
}
const pads = new Map<string, Mounted>();

export const scriptedSignature = {
  /** PNG Base64 the pads answer with. */
  png: '',
  draw(testID: string): void {
    const p = pads.get(testID);
    if (!p) throw new Error(`no pad ${testID}`);
    p.props.onBegin();
  },
  mounted(testID: string): boolean {
    return pads.has(testID);
  },
  cleared(testID: string): number {
    return pads.get(testID)?.cleared ?? 0;
  },
};

export function ScriptedSignaturePad(props: SignaturePadProps) {
  const id = props.testID ?? 'pad';
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
    const m = pads.get(id);
    if (m) m.props = props;
  });
  const { padRef } = props;
  useEffect(() => {
    const m: Mounted = { props: latest.current, cleared: 0 };
    pads.set(id, m);
    padRef({
      clear: () => {
        m.cleared += 1;
      },
      readSignature: () => latest.current.onSave(pngBase64(scriptedSignature.png)),
    });
    return () => {
      pads.delete(id);
      padRef(null);
    };
  }, [id, padRef]);
  return (
    <View testID={id} style={{ width: props.width, height: props.height }}>
      <Text>panel de firma</Text>
    </View>
  );
}
