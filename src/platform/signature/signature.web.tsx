// The drawing pad in the browser: a canvas driven by signature_pad, the library the device pad wraps.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import SignaturePad from 'signature_pad';

import { pngBase64, type SignaturePadProps } from './types';

export function DeviceSignaturePad({ width, height, onBegin, onSave, padRef, testID }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef({ onBegin, onSave });
  useEffect(() => {
    latest.current = { onBegin, onSave };
  });
  useEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    // Drawn at the screen's pixel density so strokes stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    el.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePad(el, { backgroundColor: '#ffffff' });
    const begin = () => latest.current.onBegin();
    pad.addEventListener('beginStroke', begin);
    // A quick stroke of a finger is a fling to the browser: touch-action keeps it from scrolling, but
    // the browser still swallows the next tap anywhere on the page as the fling's stop. Taking the
    // touches leaves the browser no gesture to make of a stroke; the pad draws from the pointer
    // events, which keep coming.
    const keepTouch = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', keepTouch, { passive: false });
    el.addEventListener('touchmove', keepTouch, { passive: false });
    padRef({
      clear: () => pad.clear(),
      // As the device pad: an empty pad is no signature, not a white picture.
      readSignature: () => latest.current.onSave(pad.isEmpty() ? '' : pngBase64(pad.toDataURL('image/png'))),
    });
    return () => {
      pad.removeEventListener('beginStroke', begin);
      el.removeEventListener('touchstart', keepTouch);
      el.removeEventListener('touchmove', keepTouch);
      pad.off();
      padRef(null);
    };
  }, [width, height, padRef]);
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID={testID}>
      {createElement('canvas', {
        ref: canvas,
        'data-testid': testID ? `${testID}-canvas` : undefined,
        style: { width, height, touchAction: 'none', display: 'block' },
      })}
    </View>
  );
}
