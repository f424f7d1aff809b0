// Minimal flag reading for the command-line entries: --name value, --flag, repeated --allow.
export interface Flags {
  /**
   * Every value given for a flag, in command-line order; a flag without a value is stored as
   * 'true'.
   */
  values: Map<string, string[]>;
  has(name: string): boolean;
  get(name: string): string | undefined;
  all(name: string): string[];
  port(name: string, def: number): number;
}

export function parseFlags(argv: string[], booleans: string[]): Flags {
  const values = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error(`argumento no reconocido: ${a}`);
    const eq = a.indexOf('=');
    // Splits at the first '=', so `--name=a=b` gives `name` the value `a=b`.
    const name = eq > 0 ? a.slice(2, eq) : a.slice(2);
    let value: string;
    if (eq > 0) value = a.slice(eq + 1);
    else if (booleans.includes(name)) value = 'true';
    else {
      if (i + 1 >= argv.length) throw new Error(`falta el valor de --${name}`);
      value = argv[++i];
    }
    // Adds to the earlier values instead of replacing them: after `--allow a --allow b`, `all`
    // gives both and `get` gives `b`, the last one.
    values.set(name, [...(values.get(name) ?? []), value]);
  }
  return {
    values,
    has: (n) => values.has(n),
    get: (n) => values.get(n)?.at(-1),
    all: (n) => values.get(n) ?? [],
    port(n, def) {
      const v = values.get(n)?.at(-1);
      if (v === undefined) return def;
      const p = Number(v);
      // 0 and 65535 pass; `80.5` fails the integer test, and so does `abc`, which turns into NaN.
      if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`puerto no válido en --${n}: ${v}`);
      return p;
    },
  };
}

/** Ctrl+C or a stop request closes the server once, then ends the process. */
export function stopOnSignals(server: { close(): Promise<void> }): void {
  let stopping = false;
  const stop = () => {
    // A second signal while `close` is still pending ends here, so `close` runs once and its
    // outcome alone picks the exit code.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
