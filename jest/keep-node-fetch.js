// Runs before the Expo preset's setup, which puts Expo's native fetch (a stub without a device) in
// place of Node's: keep Node's so screen tests talk real HTTP to the reference server.
globalThis.__nodeFetch = globalThis.fetch;
