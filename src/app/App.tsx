// The root: navigation container around the stack inside the error boundary, and the dialog host
// where the platform needs one.
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { linking } from './linking';
import { navigationRef } from './navigation';
import { RootStack } from './RootStack';
import { connectAlerts } from './startup';
import { AppFrame } from '../ui/AppFrame';
import { DrawingContext } from '../ui/drawing';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { NuevaVersion } from '../ui/NuevaVersion';
import { RootDialogs } from '../ui/RootDialogs';

connectAlerts();

// Where the native side gives no first measurement (tests, some web loads) draw at once without insets.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function App() {
  // Starting again draws a new stack: it opens at "Inicio", which hands over as at a cold start.
  const [vez, setVez] = useState(0);
  const restart = () => setVez((n) => n + 1);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <AppFrame>
        {(drawing) => (
          <ErrorBoundary onRestart={restart}>
            {/* A resize draws every screen again in place (useScreen reads the drawing): a screen
                mounted anew would lose what it holds, such as an order being filled in. */}
            <DrawingContext.Provider value={drawing}>
              <NavigationContainer key={vez} ref={navigationRef} linking={linking}>
                <RootStack />
              </NavigationContainer>
            </DrawingContext.Provider>
          </ErrorBoundary>
        )}
      </AppFrame>
      <NuevaVersion />
      <RootDialogs />
    </SafeAreaProvider>
  );
}
