import Button from '@rneui/themed/dist/Button';
import Text from '@rneui/themed/dist/Text';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useLogOut } from './useLogOut';

/** Stands in for a screen that is not built yet; the home stand-ins reach the profile and log out. */
export default function PlaceholderScreen({ home = false }: { home?: boolean }) {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Em breve</Text>
      {home && <AccountActions />}
    </View>
  );
}

function AccountActions() {
  const navigation = useNavigation();
  const logOut = useLogOut();
  return (
    <>
      <Button title="Perfil" onPress={() => navigation.navigate('Profile')} />
      <Button title="SAIR" onPress={logOut} />
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#fff' },
  text: { fontSize: 18 },
});
