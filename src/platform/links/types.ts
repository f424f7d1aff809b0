/** The button that takes the worker to the app's page of the phone's settings. */
export const BTN_ABRIR_AJUSTES = 'Abrir ajustes';

export interface LinkOpener {
  /** Hands the address to the system; false when refused (scheme not allowed) or not opened. */
  open(url: string): Promise<boolean>;
  /** Opens the app's page of the phone's settings (permissions); false where there is none. */
  openSettings(): Promise<boolean>;
}
