export interface LinkOpener {
  /** Hands the address to the system; false when refused (scheme not allowed) or not opened. */
  open(url: string): Promise<boolean>;
}
