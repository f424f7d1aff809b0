// The phone's own alert. Not dismissable: the user must press one of the buttons.
import { Alert } from 'react-native';

import type { DialogRequest } from './dialogQueue';

export const systemDialog: ((req: DialogRequest) => Promise<string>) | null = (req) =>
  new Promise<string>((resolve) => {
    Alert.alert(
      req.title,
      // A title-only alert: Android and iOS draw no empty message line when it is left out.
      req.message === '' ? undefined : req.message,
      req.buttons.map((b) => ({ text: b.text, style: b.style, onPress: () => resolve(b.value) })),
      { cancelable: false },
    );
  });
