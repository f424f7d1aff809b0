// What a clock-in needs from its screen: the busy line, the position state and warning, the
// result line and the messages. The screen implements it over its React state; tests record it.
export interface PantallaFichaje {
  /** Shows the busy line with the text; null hides it. */
  setBusy(texto: string | null): void;
  setErrorGps(texto: string): void;
  /** The last position, 0 and 0 meaning none. */
  setPosition(latitud: number, longitud: number): void;
  /**
   * The result line; `ok` false is a refusal (the full screen shows a red cross). `nota`: a line
   * under it (the record is kept on the device until there is coverage).
   */
  setResultado(texto: string, ok: boolean, nota?: string): void;
  /** A message with an empty title; the clock-in does not wait for it to be closed. */
  aviso(texto: string): void;
  /**
   * The same, with "Abrir ajustes": a permission only the phone's settings can grant now. Without
   * it (a batch run with no screen) the plain message is shown.
   */
  avisoAjustes?(texto: string): void;
}
