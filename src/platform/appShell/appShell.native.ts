// On a device the app is installed by the store: it starts at once, on the build it came with.
export function startOnCurrentBuild(start: () => void): void {
  start();
}
