// The root: navigation container around the stack, and the dialog host where the platform needs one.
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootDialogs } from '../ui/RootDialogs';
import { navigationRef } from './navigation';
import { RootStack } from './RootStack';
import { connectAlerts } from './startup';

connectAlerts();

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <RootStack />
      </NavigationContainer>
      <RootDialogs />
    </SafeAreaProvider>
  );
}
