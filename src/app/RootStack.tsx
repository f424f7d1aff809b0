// The one stack of screens. No route draws a header and none can be left by a swipe.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { makeHomeLayout } from './HomeLayouts';
import { LAYOUT_ROUTES, type LayoutRoute } from './layouts';
import { INITIAL_ROUTE, STACK_ROUTES, type StackRoute } from './routeNames';
import type { StackParamList } from './routeParams';
import { stackScreens, tabPages } from './routes';

const Stack = createNativeStackNavigator<StackParamList>();

const layouts = Object.fromEntries(LAYOUT_ROUTES.map((l) => [l, makeHomeLayout(l, tabPages)])) as Record<
  LayoutRoute,
  ComponentType
>;

/** Read when the route is first drawn, not before (see routes.tsx). */
const screen = (name: StackRoute): ComponentType =>
  name in layouts ? layouts[name as LayoutRoute] : stackScreens[name as Exclude<StackRoute, LayoutRoute>];

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      {STACK_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} getComponent={() => screen(name)} />
      ))}
    </Stack.Navigator>
  );
}
