// On the web our own dialog host shows every alert.
import { DialogHost } from './DialogHost';

export function RootDialogs() {
  return <DialogHost />;
}
