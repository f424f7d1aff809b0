// The three home tab layouts: a white bar of icons along the bottom, one page per icon. Pages shown
// once stay alive while the layout is in the stack.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LAYOUT_PAGES, type LayoutRoute, type TabPage } from './layouts';
import type { TabParamList } from './routeParams';
import { colors, ICON_SIZE } from '../ui/styles/theme';

const Tab = createBottomTabNavigator<TabParamList>();

export const TAB_ICONS: Record<TabPage, ComponentProps<typeof Ionicons>['name']> = {
  Fichajes: 'person-circle',
  Fichajes_Simples: 'person-circle',
  ListaPartes: 'document',
  Cuadrante: 'calendar',
  Documentos: 'folder-open',
  Incidencias: 'chatbubble',
};

/** What each tab is called: its screen's title (the screen reader says it; the bar shows only icons). */
export const TAB_LABELS: Record<TabPage, string> = {
  Fichajes: 'Fichajes',
  Fichajes_Simples: 'Fichajes',
  ListaPartes: 'Partes de trabajo',
  Cuadrante: 'Cuadrante',
  Documentos: 'Documentos',
  Incidencias: 'Incidencias',
};

const INACTIVE: Record<LayoutRoute, string> = {
  HomeFichajes: colors.black,
  HomeFichajes_Partes: colors.placeholder,
  HomeSoloFichajes_Partes: colors.black,
};

export const TAB_BAR_HEIGHT = 55;

export function makeHomeLayout(layout: LayoutRoute, pages: Record<TabPage, ComponentType>): ComponentType {
  const names: readonly TabPage[] = LAYOUT_PAGES[layout];
  function HomeLayout() {
    // The bar keeps its 55 units above the bottom inset (the home indicator) instead of giving them up.
    const { bottom } = useSafeAreaInsets();
    return (
      <Tab.Navigator
        initialRouteName={names[0]}
        backBehavior="none"
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarShowLabel: false,
          tabBarHideOnKeyboard: true,
          tabBarActiveTintColor: colors.highlight,
          tabBarInactiveTintColor: INACTIVE[layout],
          tabBarStyle: { height: TAB_BAR_HEIGHT + bottom, backgroundColor: colors.white },
        }}
      >
        {names.map((page) => (
          <Tab.Screen
            key={page}
            name={page}
            component={pages[page]}
            options={{
              tabBarLabel: TAB_LABELS[page],
              tabBarAccessibilityLabel: TAB_LABELS[page],
              tabBarButtonTestID: `tab-${page}`,
              tabBarIcon: ({ color }) => <Ionicons name={TAB_ICONS[page]} size={ICON_SIZE} color={color} />,
            }}
          />
        ))}
      </Tab.Navigator>
    );
  }
  HomeLayout.displayName = layout;
  return HomeLayout;
}
