// The app's own build exposes nothing to the page. The bench build (scripts/build-web.ts, `bench`)
// resolves this module to benchHookOn.ts instead, which hands the benches the modules they drive.
export function installBenchHook(): void {}
