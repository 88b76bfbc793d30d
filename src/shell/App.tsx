import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#2c0139' }}>
      <Text>Zelvo</Text>
    </View>
  );
}
