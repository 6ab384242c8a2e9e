import { Text, View } from 'react-native';

// Placeholder root until the provider chain is built.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pelmor</Text>
    </View>
  );
}
