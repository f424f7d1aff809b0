// Dialogs waiting to be shown by a mounted DialogHost, one at a time, in the order asked.
export interface DialogButton {
  text: string;
  /** Value the dialog resolves with when this button is pressed. */
  value: string;
  style?: 'default' | 'cancel';
}
export interface DialogRequest {
  title: string;
  message: string;
  buttons: DialogButton[];
}
interface Pending extends DialogRequest {
  id: number;
  resolve: (value: string) => void;
}
type Listener = () => void;

let nextId = 1;
let queue: Pending[] = [];
let hosts = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export const dialogQueue = {
  show(req: DialogRequest): Promise<string> {
    return new Promise<string>((resolve) => {
      queue = [...queue, { ...req, id: nextId++, resolve }];
      emit();
    });
  },
  /** The dialog in front, if any. */
  current(): (DialogRequest & { id: number }) | null {
    return queue[0] ?? null;
  },
  /** Answers the dialog in front (ignored when `id` is no longer in front). */
  answer(id: number, value: string): void {
    const head = queue[0];
    if (!head || head.id !== id) return;
    queue = queue.slice(1);
    emit();
    head.resolve(value);
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
  /** A mounted host takes every dialog; without one the system alert is used where there is one. */
  registerHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  },
  hasHost(): boolean {
    return hosts > 0;
  },
  pending(): number {
    return queue.length;
  },
};
