/*
 * Shows the signed-in member's data from the ME query as a list of rows and sends a tap to one of
 * the two modals rendered below the list. One fixed table of rows drives both the drawing and the
 * tap: the keys a row has decide whether it shows a value and whether it opens the field form, the
 * password form or nothing. The field form follows a single item in state, where the empty object
 * means that no field is chosen; the password form has its own flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@apollo/client/react';
import Text from '@rneui/themed/dist/Text';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ME } from '@/api/queries';
import PasswordModal from '@/components/account/PasswordModal';
import ProfileModal, { type ProfileColumn, type ProfileItem } from '@/components/account/ProfileModal';
import { useFollowUp } from '@/components/form/useFollowUp';
import { showAlert } from '@/platform/alert';
import { colors } from '@/shell/theme';
import SessionLockSetting from './SessionLockSetting';

/**
 * The keys tell the kinds apart, not the names: `title` marks a field that can be changed,
 * `password` marks the row without a value, and a `field` with no `title` is read-only. A new
 * editable row therefore needs both `field` and `title`.
 */
type Row =
  | { name: string; field: ProfileColumn; title: string }
  | { name: 'CPF'; field: 'cpf' }
  | { name: 'Alterar senha de acesso'; password: true };

const ROWS: Row[] = [
  { name: 'E-mail', field: 'email', title: 'Altere o seu e-mail' },
  { name: 'Nome completo', field: 'fullName', title: 'Altere o seu nome completo' },
  { name: 'CPF', field: 'cpf' },
  { name: 'Celular', field: 'phoneNumber', title: 'Altere o seu celular' },
  { name: 'Alterar senha de acesso', password: true },
];

/** The member's personal data, one row per field; a tap opens the form that changes it. */
export default function ProfileScreen() {
  const { data } = useQuery(ME);
  // Null until the query has data; the rows are drawn all the same, with empty values.
  const me = data?.me ?? null;
  const [item, setItem] = useState<ProfileItem>({});
  const [passwordVisible, setPasswordVisible] = useState(false);
  const followUp = useFollowUp();

  const press = (row: Row) => {
    if ('password' in row) setPasswordVisible(true);
    else if ('title' in row) {
      // A missing value reaches the form as an empty string. Without a phone number, "Celular"
      // gives title "Altere o seu celular", value "" and column "phoneNumber".
      setItem({ name: row.name, title: row.title, value: me?.[row.field] ?? '', column: row.field });
    }
  };

  const closePassword = (result?: { message: string }) => {
    setPasswordVisible(false);
    // The message waits until the modal has been told to close, and goes through `followUp`.
    // Closing without a result shows no alert.
    if (result) followUp(() => showAlert(result.message));
  };

  return (
    <View style={styles.screen}>
      <ScrollView>
        {ROWS.map((row) => {
          // The password row has no `field`, so its value stays empty.
          const value = 'field' in row ? (me?.[row.field] ?? '') : '';
          const content = (
            <>
              <Text style={styles.title}>{row.name}</Text>
              <Text style={styles.value} numberOfLines={1}>
                {value}
              </Text>
              <MaterialCommunityIcons name="chevron-right" size={24} color="#999" />
            </>
          );
          // The CPF cannot be changed: its row shows the value and does nothing when tapped.
          return row.name === 'CPF' ? (
            <View key={row.name} style={styles.row} testID="profile-row-cpf">
              {content}
            </View>
          ) : (
            <Pressable
              key={row.name}
              onPress={() => press(row)}
              accessibilityRole="button"
              accessibilityLabel={row.name}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              {content}
            </Pressable>
          );
        })}
        <SessionLockSetting />
      </ScrollView>
      <ProfileModal me={me} item={item} onClose={() => setItem({})} />
      <PasswordModal visible={passwordVisible} onClose={closePassword} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: '#f2f2f2' },
  title: { fontFamily: 'roboto-medium', fontSize: 16, color: colors.secondary },
  value: { flex: 1, marginHorizontal: 8, textAlign: 'right', fontSize: 14, color: '#666' },
});
