// Test support for the shell's screens: the app rendered with the dialog host.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from '../app/App';
import { navigationRef } from '../app/navigation';
import { DialogHost } from '../ui/DialogHost';

export function renderApp(): void {
  render(
    <>
      <App />
      <DialogHost />
    </>,
  );
}

/** Route names of the stack, bottom first ([] before the navigation is ready). */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export async function press(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(text)));
}
