/*
 * Draws the personal home and holds its state. The member's answer feeds the menu, the balance,
 * the plan and the statement, while the partners and the lifetime price come from two queries of
 * their own, so either can be missing without holding up the rest. One `modal` value opens the
 * forms; what a form returns goes through `followUp`, which shows the next sheet or message a
 * little after the form has closed. The invoice and the receipt have their own state, because rows
 * of the statement open them too.
 */
import { useQuery } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BUSINESSES, ME, SUBSCRIPTION_TYPE } from '@/api/queries';
import { PERSONAL_PAGES, usePagedStatement } from '@/api/usePagedStatement';
import { useKeptQuery } from '@/api/useKeptQuery';
import ProfileModal, { type ProfileItem } from '@/components/account/ProfileModal';
import { alertError } from '@/components/form/alertError';
import { useFollowUp } from '@/components/form/useFollowUp';
import ReferModal from '@/components/membership/ReferModal';
import ActionButton from '@/components/form/ActionButton';
import BalanceCard from '@/components/wallet/BalanceCard';
import DepositModal, { type DepositInvoice } from '@/components/wallet/DepositModal';
import HubFrame, { useHubSheet } from '@/components/wallet/HubFrame';
import { MenuRow, MenuTitle, OutlineButton } from '@/components/wallet/HubMenu';
import InvoiceModal, { type InstructionsInvoice } from '@/components/wallet/InvoiceModal';
import OfflineNotice, { OFFLINE_ACTION } from '@/components/wallet/OfflineNotice';
import ReceiptModal from '@/components/wallet/ReceiptModal';
import { useStatement, type StatementTransaction } from '@/components/wallet/Statement';
import TransferModal from '@/components/wallet/TransferModal';
import WithdrawModal from '@/components/wallet/WithdrawModal';
import { showAlert } from '@/platform/alert';
import { getVersionLine } from '@/platform/appInfo';
import { homeMenuBottomSpace } from '@/platform/layout';
import type { AppScreenProps } from '@/shell/navigation/routes';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';
import { colors } from '@/shell/theme';
import { useLogOut } from '../account/useLogOut';
import { FIXED_ENTRIES, withMemberEntries, type MenuEntry } from './menuEntries';
import PartnerCarousel from './PartnerCarousel';
import PlanBlock from './PlanBlock';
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
  // Always from the server, and kept out of the normalised cache: writing and reading back a
  // statement of thousands of rows there costs far more than drawing it (the forms ask this
  // query again after their operations). Without a connection the last answer kept on the device
  // stands in, marked so.
  const meQuery = useKeptQuery(ME, 'me');
  // Null both while the first answer is awaited and after a failure; `meReady`, `loading` and
  // `error` tell the two apart further down.
  const me = meQuery.data?.me ?? null;
  const meReady = meQuery.ready;
  const { offline } = meQuery;
  const partners = useQuery(BUSINESSES, { variables: { logoApproved: true } });
  const lifetime = useQuery(SUBSCRIPTION_TYPE, { variables: { value: 'lifetime' } });
  // The home works with the first wallet alone. No member, no list and an empty list all give
  // null, which leaves the balance card out instead of showing zero.
  const wallet = me?.wallets?.[0] ?? null;

  const sheet = useHubSheet();
  // Hands the sheet's toggle to the header, whose menu button then lowers and raises it.
  useHeaderAction(sheet.toggle);

  // One value for the four forms, so no two of them can be open together. The status bar is hidden
  // whenever it is not null; the invoice and receipt sheets do not affect that.
  const [modal, setModal] = useState<ModalKey | null>(null);
  const [shownInvoice, setShownInvoice] = useState<InstructionsInvoice | null>(null);
  const [shownReceipt, setShownReceipt] = useState<StatementTransaction | null>(null);
  const [balanceVisible, setBalanceVisible] = useState(true);
  const followUp = useFollowUp();

  // Entries once added stay until the screen goes, whatever later answers say.
  const [entries, setEntries] = useState<readonly MenuEntry[]>(FIXED_ENTRIES);
  // The member whose entries were merged last. Setting state during render makes React render
  // again at once, and this comparison ends the loop: on the next pass `me` equals `entriesFrom`.
  // Without it the screen would render without end.
  const [entriesFrom, setEntriesFrom] = useState<typeof me>(null);
  if (me && me !== entriesFrom) {
    setEntriesFrom(me);
    // Builds on the current list, not on `FIXED_ENTRIES`. A member who goes from free to premium
    // keeps "Assinatura" and gains "Empresas credenciadas".
    setEntries(withMemberEntries(entries, me));
  }

  const { error: meError } = meQuery;
  // Tied to the error object, so one failure alerts once however often the screen renders, and a
  // later failure alerts again.
  useEffect(() => {
    if (meError) alertError(meError);
  }, [meError]);

  const { refetch: refetchMe } = meQuery;
  const { refetch: refetchPartners } = partners;
  // Shared by the pull gesture, the retry button and the saved phone number. A failed partners
  // request is swallowed, since its rejection would otherwise go unhandled; the lifetime price is
  // not asked again.
  const refresh = useCallback(() => {
    refetchMe();
    refetchPartners().catch(() => undefined);
  }, [refetchMe, refetchPartners]);
  // Back from a stretch offline, the partners come again with the member.
  const isOffline = offline !== null;
  // A ref, because nothing drawn depends on it. It turns true while offline, and the first pass
  // back online refetches once and resets it; a start with a connection leaves it false and sends
  // nothing extra.
  const wasOffline = useRef(false);
  useEffect(() => {
    if (isOffline) wasOffline.current = true;
    else if (wasOffline.current) {
      wasOffline.current = false;
      refetchPartners().catch(() => undefined);
    }
  }, [isOffline, refetchPartners]);

  // Without a `result` the member closed the form without a deposit, and nothing follows. With
  // one, the form closes first and the instructions open in the follow-up.
  const closeDeposit = (result?: { invoice: DepositInvoice }) => {
    setModal(null);
    if (result) followUp(() => setShownInvoice(result.invoice));
  };
  // Serves both the withdrawal and the transfer, which return a ready message; a plain dismissal
  // shows none.
  const closeWithMessage = (result?: { message: string }) => {
    setModal(null);
    if (result) followUp(() => showAlert(result.message));
  };
  // The member's answer supplies the first rows, and `loadMore` at the end of the list extends
  // them. The statement draws `pages.rows`, not `me.transactions`, or further pages would never
  // appear.
  const pages = usePagedStatement(PERSONAL_PAGES, me?.transactions);
  const statement = useStatement(pages.rows, 'personal', setShownInvoice, setShownReceipt, pages);

  const business = useEnterBusiness();
  const { logOut, loading: loggingOut } = useLogOut();
  // The server refused the session when the connection came back: signed out, as a start would be.
  const { sessionRefused } = meQuery;
  useEffect(() => {
    if (sessionRefused) void logOut();
  }, [sessionRefused, logOut]);
  // Offline, the balance card's actions show a notice instead of a form. Menu entries do not pass
  // through here, so the referral sheet still opens without a connection.
  const walletAction = (action: ModalKey) => (offline ? showAlert(OFFLINE_ACTION) : setModal(action));

  const openEntry = (entry: MenuEntry) => {
    // An entry carries either a `modal` or a `screen`; the `in` test also narrows the type for
    // both branches.
    if ('modal' in entry) setModal(entry.modal);
    else navigation.navigate(entry.screen);
  };

  // The member cannot use the home without a mobile number: the prompt stays until one is saved.
  const phoneMissing = meReady && !meQuery.loading && me !== null && !me.phoneNumber;
  // An empty item keeps the prompt closed. The prompt has no open flag of its own, so what is
  // known of the member alone decides whether it shows.
  const phoneItem: ProfileItem = phoneMissing
    ? { title: PHONE_PROMPT, name: 'Celular', column: 'phoneNumber' }
    : {};
  // A dismissal changes nothing, so `phoneItem` stays filled and the prompt stays open. After a
  // save, `refresh` fetches the member with the new number, which empties the item.
  const closePhonePrompt = (saved?: true) => {
    if (!saved) return;
    followUp(() => {
      showAlert(PHONE_SAVED);
      refresh();
    });
  };

  // Left out only during the first load. A refetch keeps the menu in place, and after a failed
  // load it still offers the fixed entries and the log-out, with an empty title. For "ana maria
  // lima" the title is given "ana".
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

  // `ready` also turns true on an error or offline, so the sheet can show the failure text and the
  // retry button instead of waiting for a member that did not come. Without a member the list gets
  // no items and no footer. The forms stay mounted and open through their props.
  return (
    <>
      <StatusBar hidden={modal !== null} style="light" />
      <HubFrame
        sheet={sheet}
        menu={menu}
        menuColor={colors.secondary}
        menuBottomSpace={homeMenuBottomSpace}
        lowerHeight={260}
        ready={meReady || !!meQuery.error || offline !== null}
        refreshing={meQuery.loading}
        onRefresh={refresh}
        header={
          me ? (
            <>
              {offline ? <OfflineNotice savedAt={offline.savedAt} /> : null}
              {wallet ? (
                <BalanceCard
                  iconUrl={wallet.currency?.icon?.url}
                  amount={wallet.amount}
                  visible={balanceVisible}
                  onToggleVisible={() => setBalanceVisible((visible) => !visible)}
                  onAction={walletAction}
                />
              ) : null}
              <PlanBlock subscription={me.subscription} lifetimePrice={lifetime.data?.subscriptionType?.initialAmount} />
              <PartnerCarousel
                partners={partners.data?.businesses ?? []}
                onOpen={(partner) => navigation.navigate('ShoppingBusiness', { id: partner.id, name: partner.name ?? '' })}
              />
              {statement.heading}
            </>
          ) : (
            <View style={styles.failed}>
              {offline ? <OfflineNotice savedAt={offline.savedAt} /> : null}
              <Text style={styles.failedText}>Não foi possível carregar os seus dados.</Text>
              <ActionButton title="TENTAR NOVAMENTE" onPress={refresh} loading={meQuery.loading} />
            </View>
          )
        }
        items={me ? statement.items : []}
        renderItem={statement.renderItem}
        keyExtractor={statement.keyExtractor}
        footer={me ? statement.footer : null}
        onEndReached={pages.loadMore}
        sheetLabel="Saldo e lançamentos"
      />
      <DepositModal visible={modal === 'deposit'} onClose={closeDeposit} />
      <InvoiceModal invoice={shownInvoice} onClose={() => setShownInvoice(null)} />
      <ReceiptModal transaction={shownReceipt} variant="personal" onClose={() => setShownReceipt(null)} />
      <WithdrawModal visible={modal === 'withdraw'} bankAccounts={wallet?.bankAccounts} onClose={closeWithMessage} />
      <TransferModal visible={modal === 'transfer'} onClose={closeWithMessage} />
      <ReferModal visible={modal === 'refer'} onClose={() => setModal(null)} />
      <ProfileModal item={phoneItem} onClose={closePhonePrompt} />
    </>
  );
}

const styles = StyleSheet.create({
  failed: { paddingVertical: 24, alignItems: 'center' },
  failedText: { marginBottom: 16, fontSize: 15, color: '#333', textAlign: 'center' },
  version: { marginTop: 20, textAlign: 'center', fontSize: 12, color: 'rgba(255,255,255,0.5)' },
});
