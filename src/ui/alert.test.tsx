/*
 * Checks both routes an alert can take. With a DialogHost mounted, requests go through dialogQueue
 * and are answered by pressing the text on screen; with none, they reach the system alert, where a
 * spy catches the arguments and the test calls the button callbacks itself. The route is chosen at
 * the moment of asking, so the host has to be rendered first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { aviso, avisoAjustes, BTN_ABRIR_AJUSTES, pregunta } from './alert';
import { DialogHost } from './DialogHost';
import { installNodePlatform } from '../platform/node';

describe('alerts through the dialog host', () => {
  it.each([
    ['Si', true],
    ['No', false],
  ])('pregunta resolves %s as %s', async (button, expected) => {
    render(<DialogHost />);
    // Stays undefined until the promise resolves, so the "No" case cannot pass merely because
    // nothing was answered.
    let answer: boolean | undefined;
    await act(async () => {
      void pregunta('¿Seguro?').then((v) => (answer = v));
    });
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    // The awaited act also lets the promise chain behind pregunta settle before the answer is
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    expect(answer).toBe(expected);
    expect(screen.queryByText('¿Seguro?')).toBeNull();
  });

  // avisoAjustes compares the pressed button's text with BTN_ABRIR_AJUSTES, so "OK" finishes
  // without opening anything.
  it.each([
    [BTN_ABRIR_AJUSTES, 1],
    ['OK', 0],
  ])('a permission refused for good: "%s" opens the settings %i times', async (button, opened) => {
    const np = installNodePlatform();
    render(<DialogHost />);
    let done = false;
    await act(async () => {
      void avisoAjustes('Sin permiso').then(() => (done = true));
    });
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    expect(done).toBe(true);
    expect(np.links.settingsOpened).toBe(opened);
  });

  it('shows queued dialogs one at a time, in order', async () => {
    render(<DialogHost />);
    const seen: string[] = [];
    // Both are asked before anything is answered, so the second has to wait behind the first in
    // the queue.
    await act(async () => {
      void aviso('primero').then(() => seen.push('primero'));
      void aviso('segundo').then(() => seen.push('segundo'));
    });
    expect(screen.getByText('primero')).toBeTruthy();
    expect(screen.queryByText('segundo')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    expect(screen.getByText('segundo')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    expect(seen).toEqual(['primero', 'segundo']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('draws a title-only alert as its title and the OK button, with no empty message line', async () => {
    render(<DialogHost />);
    await act(async () => {
      void aviso('', 'No se pudo crear');
    });
    // Collects every Text in the dialog, so an empty message line would show up as a third entry.
    const texts = within(screen.getByTestId('dialog')).UNSAFE_getAllByType(Text);
    expect(texts.map((t) => t.props.children)).toEqual(['No se pudo crear', 'OK']);
    // The queue lives at module level and outlasts the test; answering here leaves it empty for
    // the next one.
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
  });
});

describe('alerts without a host (device)', () => {
  it('use the system alert, not dismissable, with an empty title', async () => {
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    // The mock shows nothing and presses nothing, so the promise stays open until a callback is
    // called below.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = pregunta('¿Borrar?');
    // Can be read without awaiting, because the alert is requested synchronously within the call
    // to pregunta.
    const [title, message, buttons, options] = spy.mock.calls[0];
    expect([title, message, options]).toEqual(['', '¿Borrar?', { cancelable: false }]);
    expect(buttons?.map((b) => b.text)).toEqual(['No', 'Si']);
    // Index 1 is "Si", by the order checked just above.
    buttons?.[1].onPress?.();
    await expect(answer).resolves.toBe(true);
    spy.mockRestore();
  });

  it('give a title-only alert its title and no message', async () => {
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const shown = aviso('', 'No se pudo crear');
    const [title, message, buttons] = spy.mock.calls[0];
    // The empty text arrives as undefined, not as an empty string.
    expect([title, message]).toEqual(['No se pudo crear', undefined]);
    buttons?.[0].onPress?.();
    await expect(shown).resolves.toBeUndefined();
    spy.mockRestore();
  });
});
