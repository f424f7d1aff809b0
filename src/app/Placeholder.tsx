// Stand-in for a screen that is not built yet: only the route's name.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.box}>
      <Text>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
