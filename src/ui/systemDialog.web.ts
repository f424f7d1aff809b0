// react-native-web's Alert shows nothing: on the web every dialog goes through DialogHost.
import type { DialogRequest } from './dialogQueue';

export const systemDialog: ((req: DialogRequest) => Promise<string>) | null = null;
