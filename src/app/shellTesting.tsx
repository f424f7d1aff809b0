// Test support for the shell's screens: a device pointed at a reference server, the app rendered
// with the dialog host, and a company set up the way the start screen does it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Graba_Config_Empresa } from '../config/companyConfig';
import { resetVars } from '../config/Vars';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { Utils } from '../services/Utils';
import { DialogHost } from '../ui/DialogHost';
import { App } from './App';
import { companyRowFrom } from './companyReply';
import { navigationRef } from './navigation';

/** A fresh device whose bootstrap server is the reference server on `bootstrapPort`. */
export function deviceFor(bootstrapPort: number): NodePlatform {
  const np = installNodePlatform({
    settings: { CONEX_SV: '127.0.0.1', CONEX_PUERTO: String(bootstrapPort) },
  });
  resetVars();
  return np;
}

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

/** Stores the company row of a seeded company, as "Si" on the start screen does. */
export async function setUpCompany(code: string): Promise<void> {
  const res = await Utils.get_Config_Emp(code);
  if (res.code !== 0) throw new Error(res.value);
  const row = companyRowFrom(res.value);
  if (!row || (await Graba_Config_Empresa(row)) !== 0) throw new Error('row not stored');
}
