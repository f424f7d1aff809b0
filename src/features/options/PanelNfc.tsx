// "Cambiar NFC": the entry and the panel below it with the text to write and the button. The typed
// text stays while the panel is closed and opened again.
import { useState } from 'react';
import { View } from 'react-native';

import { Campo, Linea, Panel } from './LineaOpcion';
import { myNFC } from '../../app/myNFC';
import { MainButton } from '../../ui/MainButton';

const MAX_TX_NFC = 300;

export function PanelNfc() {
  const [muestra_nfc, setMuestraNfc] = useState(false);
  const [tx_nfc, setTxNfc] = useState('');
  return (
    <View>
      <Linea
        icono="radio"
        texto="Cambiar NFC"
        abierto={muestra_nfc}
        onPress={() => setMuestraNfc((v) => !v)}
      />
      {muestra_nfc && (
        <Panel testID="panel-nfc">
          <Campo
            etiqueta="Texto a escribir en etiqueta NFC"
            value={tx_nfc}
            onChangeText={setTxNfc}
            maxLength={MAX_TX_NFC}
          />
          <MainButton title="Grabar datos NFC" onPress={() => void myNFC.requestNdefWrite(tx_nfc)} />
        </Panel>
      )}
    </View>
  );
}
