// Stand-ins for screens that are not built yet: only the route's name.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from './useScreen';

export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.box}>
      <Text>{route.name}</Text>
    </View>
  );
}

/** A home page not built yet: back must stay on the home, as on the built ones. */
export function HomePagePlaceholder() {
  useScreen({ defaults: {}, back: 'ignore', Antes_Entrar: () => undefined });
  return <Placeholder />;
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
