// Entry: installs the device (or web) platform, then registers the root component.
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { installBenchHook } from './src/app/benchHook';
import { startOutbox } from './src/app/startup';
import { startOnCurrentBuild } from './src/platform/appShell/appShell';
import { installDevicePlatform } from './src/platform/install';

// On the web a newer build, when there is one, takes over before anything of the app runs.
startOnCurrentBuild(() => {
  installDevicePlatform();
  startOutbox();
  installBenchHook();
  // Expo's native host and web page start the component registered as "main"; the application
  // name is registered too for hosts that start it by name.
  AppRegistry.registerComponent('Quendal', () => App);
  registerRootComponent(App);
});
