// On a device the app is installed by the store: it starts at once, on the build it came with, and
// never holds a newer one of its own.
export function startOnCurrentBuild(start: () => void): void {
  start();
}

export function onNewBuild(_listener: (ready: boolean) => void): () => void {
  return () => undefined;
}

export type NewBuildOutcome = 'reloading' | 'othersRunning' | 'failed';

export function takeNewBuild(): Promise<NewBuildOutcome> {
  return Promise.resolve('failed');
}
