import { useQuery } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ME } from '@/api/queries';
import ProfileModal, { type ProfileItem } from '@/components/account/ProfileModal';
import { alertError } from '@/components/form/alertError';
import { useFollowUp } from '@/components/form/useFollowUp';
import ReferModal from '@/components/membership/ReferModal';
import HubFrame, { useHubSheet } from '@/components/wallet/HubFrame';
import { MenuRow, MenuTitle, OutlineButton } from '@/components/wallet/HubMenu';
import { showAlert } from '@/platform/alert';
import { getVersionLine } from '@/platform/appInfo';
import { homeMenuBottomSpace } from '@/platform/layout';
import type { AppScreenProps } from '@/shell/navigation/routes';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';
import { colors } from '@/shell/theme';
import { useLogOut } from '../account/useLogOut';
import { FIXED_ENTRIES, withMemberEntries, type MenuEntry } from './menuEntries';
import { useEnterBusiness } from './useEnterBusiness';

/** Which form of the home is open. */
type ModalKey = 'deposit' | 'withdraw' | 'transfer' | 'refer';

const PHONE_PROMPT = 'Por favor insira o seu celular para continuar';
export const PHONE_SAVED = 'O seu celular foi cadastrado com sucesso.';

/**
 * The member's hub: the menu area (options, the member's businesses, log-out, version) behind a
 * draggable sheet with the balance, the plan, the partners and the statement.
 */
export default function HomeScreen({ navigation }: AppScreenProps<'Home'>) {
  const meQuery = useQuery(ME, { fetchPolicy: 'network-only' });
  const me = meQuery.data?.me ?? null;
  const meReady = meQuery.dataState === 'complete';

  const sheet = useHubSheet();
  useHeaderAction(sheet.toggle);

  const [modal, setModal] = useState<ModalKey | null>(null);
  const followUp = useFollowUp();

  // Entries once added stay until the screen goes, whatever later answers say.
  const [entries, setEntries] = useState<readonly MenuEntry[]>(FIXED_ENTRIES);
  const [entriesFrom, setEntriesFrom] = useState<typeof me>(null);
  if (me && me !== entriesFrom) {
    setEntriesFrom(me);
    setEntries(withMemberEntries(entries, me));
  }

  const { error: meError } = meQuery;
  useEffect(() => {
    if (meError) alertError(meError);
  }, [meError]);

  const { refetch: refetchMe } = meQuery;
  const refresh = useCallback(() => {
    refetchMe().catch(() => undefined);
  }, [refetchMe]);

  const business = useEnterBusiness();
  const { logOut, loading: loggingOut } = useLogOut();

  const openEntry = (entry: MenuEntry) => {
    if ('modal' in entry) setModal(entry.modal);
    else navigation.navigate(entry.screen);
  };

  // The member cannot use the home without a mobile number: the prompt stays until one is saved.
  const phoneMissing = meReady && !meQuery.loading && me !== null && !me.phoneNumber;
  const phoneItem: ProfileItem = phoneMissing
    ? { title: PHONE_PROMPT, name: 'Celular', column: 'phoneNumber' }
    : {};
  const closePhonePrompt = (saved?: true) => {
    if (!saved) return;
    followUp(() => {
      showAlert(PHONE_SAVED);
      refresh();
    });
  };

  const menu = meQuery.loading && !meReady ? null : (
    <>
      <MenuTitle text={me?.fullName?.split(' ')[0] ?? ''} color={colors.primary} />
      {entries.map((entry) => (
        <MenuRow
          key={entry.name}
          name={entry.name}
          subtitle={entry.subtitle}
          icon={entry.icon}
          iconColor={colors.primary}
          onPress={() => openEntry(entry)}
        />
      ))}
      {(me?.businesses ?? []).map((owned) => (
        <OutlineButton
          key={owned.id}
          title={`ACESSAR ${owned.name ?? ''}`}
          color={colors.primary}
          loading={business.loading}
          onPress={() => business.enter(owned.id)}
        />
      ))}
      <OutlineButton title="SAIR DA CONTA" color={colors.primary} loading={loggingOut} onPress={logOut} />
      <Text style={styles.version}>{getVersionLine()}</Text>
    </>
  );

  return (
    <>
      <StatusBar hidden={modal !== null} style="light" />
      <HubFrame
        sheet={sheet}
        menu={menu}
        menuColor={colors.secondary}
        menuBottomSpace={homeMenuBottomSpace}
        lowerHeight={260}
        ready={meReady}
        refreshing={meQuery.loading}
        onRefresh={refresh}
        header={null}
        items={[]}
        renderItem={() => null}
        keyExtractor={(item: never) => item}
      />
      <ReferModal visible={modal === 'refer'} onClose={() => setModal(null)} />
      <ProfileModal item={phoneItem} onClose={closePhonePrompt} />
    </>
  );
}

const styles = StyleSheet.create({
  version: { marginTop: 20, textAlign: 'center', fontSize: 12, color: 'rgba(255,255,255,0.5)' },
});
