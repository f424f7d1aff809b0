// A bench that measures and prints on its own: bench/run.ts calls its cases() and is handed none back,
// and `npx tsx bench/<name>.bench.ts` runs it alone.
export function ownRun(mod: NodeModule, run: () => Promise<unknown>): () => Promise<never[]> {
  if (require.main === mod) {
    run().catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
  }
  return async () => {
    await run();
    return [];
  };
}
