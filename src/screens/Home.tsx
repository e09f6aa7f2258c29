import { Text, View } from 'react-native';

// Placeholder until the search screen lands.
export function HomeScreen() {
  return (
    <View>
      <Text>Your Dictionary</Text>
    </View>
  );
}
