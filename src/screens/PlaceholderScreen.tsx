import Button from '@rneui/themed/dist/Button';
import Text from '@rneui/themed/dist/Text';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { useLogOut } from './account/useLogOut';

/** What a stand-in's header button says until its screen is built. */
export const comingSoon = () => showAlert('Em breve');

/**
 * Stands in for a screen that is not built yet: the home stand-ins reach the profile and log out;
 * the others lead back where the member came from (some routes have no header to do it).
 */
export default function PlaceholderScreen({ home = false }: { home?: boolean }) {
  const navigation = useNavigation();
  return (
    <View style={styles.container}>
      <Text style={styles.text}>Em breve</Text>
      {home ? <AccountActions /> : navigation.canGoBack() && <Button title="VOLTAR" onPress={() => navigation.goBack()} />}
    </View>
  );
}

function AccountActions() {
  const navigation = useNavigation();
  const { logOut } = useLogOut();
  return (
    <>
      <Button title="Perfil" onPress={() => navigation.navigate('Profile')} />
      <Button title="SAIR DA CONTA" onPress={logOut} />
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#fff' },
  text: { fontSize: 18 },
});
