// The drawing pad on Android and iOS: react-native-signature-canvas (signature_pad in a WebView),
// with its own buttons hidden; the form asks for the drawing with its own save button.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

import { pngBase64, type SignaturePadProps } from './types';

const HIDE_OWN_BUTTONS =
  '.m-signature-pad--footer { display: none; margin: 0; } .m-signature-pad { box-shadow: none; border: none; margin: 0; } body, html { background-color: #ffffff; }';

export function DeviceSignaturePad({ width, height, onBegin, onSave, padRef, testID }: SignaturePadProps) {
  const ref = useRef<SignatureViewRef>(null);
  useEffect(() => {
    padRef({
      clear: () => ref.current?.clearSignature(),
      readSignature: () => ref.current?.readSignature(),
    });
    return () => padRef(null);
  }, [padRef]);
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID={testID}>
      <SignatureScreen
        ref={ref}
        onBegin={onBegin}
        onOK={(sig: string) => onSave(pngBase64(sig))}
        // An empty pad answers a read here instead of onOK: no signature.
        onEmpty={() => onSave('')}
        imageType="image/png"
        autoClear={false}
        clearText="BORRAR"
        confirmText="GUARDAR"
        descriptionText=""
        backgroundColor="#ffffff"
        webStyle={HIDE_OWN_BUTTONS}
        style={{ width, height }}
      />
    </View>
  );
}
