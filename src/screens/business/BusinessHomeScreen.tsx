/*
 * Draws the business account's hub and decides which form or result card lies over it. One query
 * feeds the menu title, the balance, the statement and the bank accounts handed to the withdrawal
 * form. A form opens by setting `modal` and reports back through its `onClose` callback, which
 * clears `modal` first and then passes any next step (an order's QR code, a deposit's invoice, a
 * message) to `followUp`. Choosing a money action goes through `moneyAction`, which opens nothing
 * while the screen shows the kept answer.
 */
import Button from '@rneui/themed/dist/Button';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ME_BUSINESS } from '@/api/queries';
import { BUSINESS_PAGES, usePagedStatement } from '@/api/usePagedStatement';
import { useKeptQuery } from '@/api/useKeptQuery';
import PaymentModal, { type Order } from '@/components/business/PaymentModal';
import PaymentQRCodeModal, { type OrderUpdate } from '@/components/business/PaymentQRCodeModal';
import ActionButton from '@/components/form/ActionButton';
import { alertError } from '@/components/form/alertError';
import { useFollowUp } from '@/components/form/useFollowUp';
import BalanceCard from '@/components/wallet/BalanceCard';
import DepositModal, { type DepositInvoice } from '@/components/wallet/DepositModal';
import HubFrame, { useHubSheet } from '@/components/wallet/HubFrame';
import { MenuRow, MenuTitle, OutlineButton, type MenuIcon } from '@/components/wallet/HubMenu';
import InvoiceModal, { type InstructionsInvoice } from '@/components/wallet/InvoiceModal';
import OfflineNotice, { OFFLINE_ACTION } from '@/components/wallet/OfflineNotice';
import ReceiptModal from '@/components/wallet/ReceiptModal';
import { useStatement, type StatementTransaction } from '@/components/wallet/Statement';
import TransferModal from '@/components/wallet/TransferModal';
import WithdrawModal from '@/components/wallet/WithdrawModal';
import { showAlert } from '@/platform/alert';
import type { AppScreenProps } from '@/shell/navigation/routes';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';
import { colors } from '@/shell/theme';
import { useLogOut } from '../account/useLogOut';
import { useLeaveBusiness } from '../wallet/useEnterBusiness';

/** Which form of the business home is open. */
type ModalKey = 'payment' | 'deposit' | 'withdraw' | 'transfer';

/**
 * Shown by `closeOrder`, and only for an update that carries both an id and a payment time.
 */
export const ORDER_PAID = 'Pagamento efetivado com sucesso.';

/**
 * `name` is also the React key of the row, so two options must not share one. `screen` is passed
 * to `navigate` on its own, without parameters.
 */
const OPTIONS: { name: string; subtitle: string; icon: MenuIcon; screen: 'BusinessProfile' | 'Stores' }[] = [
  {
    name: 'Detalhes da empresa',
    subtitle: 'Razão social, nome fantasia, CNPJ, upload de logo',
    icon: 'office-building',
    screen: 'BusinessProfile',
  },
  { name: 'Minhas lojas', subtitle: 'Gerencie suas lojas', icon: 'storefront-outline', screen: 'Stores' },
];

/**
 * The business account's hub: the menu area (the business's name, its details and stores, the way
 * back to the personal account, log-out) behind a draggable sheet with "CRIAR PEDIDO", the
 * business's balance and its statement. A new order's QR code shows in a card that closes by
 * itself when the customer pays.
 */
export default function BusinessHomeScreen({ navigation }: AppScreenProps<'BusinessHome'>) {
  // Always from the server and kept out of the normalised cache, as on the personal home: a long
  // statement costs far more to write into the cache than to draw. Without a connection the last
  // answer kept on the device stands in, marked so.
  const query = useKeptQuery(ME_BUSINESS, 'meBusiness');
  // Null covers both "not answered yet" and "no business in the answer". The header chooses
  // between the hub and the retry view by this value alone.
  const business = query.data?.me?.business ?? null;
  const { ready, offline } = query;
  // Only the first wallet is used. A business with an empty wallet list gets null here, and the
  // header then shows a text in place of the balance card while the order button stays.
  const wallet = business?.wallets?.[0] ?? null;

  const sheet = useHubSheet();
  useHeaderAction(sheet.toggle);

  // A single key for four forms, so at most one of them is visible at a time; null means none is.
  const [modal, setModal] = useState<ModalKey | null>(null);
  // These three hold the record itself rather than a flag: setting one gives its card something to
  // show, and null takes it away. The invoice has two sources, a finished deposit and the
  // statement, which is given the same setter.
  const [shownInvoice, setShownInvoice] = useState<InstructionsInvoice | null>(null);
  const [shownOrder, setShownOrder] = useState<Order | null>(null);
  const [shownReceipt, setShownReceipt] = useState<StatementTransaction | null>(null);
  const followUp = useFollowUp();

  const { error, refetch } = query;
  // Runs when the error changes, not at each render, so one failure raises one alert however often
  // the screen redraws.
  useEffect(() => {
    if (error) alertError(error);
  }, [error]);
  const refresh = useCallback(() => refetch(), [refetch]);

  // An order without an id only closes the form. With one, the order is set from inside
  // `followUp`, after `modal` has been cleared, and the QR card takes over.
  const closePayment = (order?: Order) => {
    setModal(null);
    if (order?.id) followUp(() => setShownOrder(order));
  };
  // Closing the card unpaid is silent: an update such as `{ id: '5', paidAt: null }` stops at the
  // early return. Only a paid order raises the alert and asks the server again, so that the
  // balance and statement can take in the payment.
  const closeOrder = (update?: OrderUpdate) => {
    setShownOrder(null);
    if (!update?.id || !update.paidAt) return;
    followUp(() => {
      showAlert(ORDER_PAID);
      refresh();
    });
  };
  // A finished deposit form leads to its invoice card. No refresh happens at this point; it comes
  // from `closeInvoice` once that card is closed.
  const closeDeposit = (result?: { invoice: DepositInvoice }) => {
    setModal(null);
    if (result) followUp(() => setShownInvoice(result.invoice));
  };
  // Refreshes whichever way the invoice was opened, from a new deposit or from the statement,
  // because both end in this one callback.
  const closeInvoice = () => {
    setShownInvoice(null);
    refresh();
  };
  // Shared by the withdrawal and transfer forms. Closing either without a result says nothing;
  // otherwise the result's own message is shown.
  const closeWithMessage = (result?: { message: string }) => {
    setModal(null);
    if (result) followUp(() => showAlert(result.message));
  };
  // The query's transactions are the starting rows, undefined until there is a business. `pages`
  // goes on to the statement and also supplies `loadMore` for the end of the list.
  const pages = usePagedStatement(BUSINESS_PAGES, business?.transactions);
  const statement = useStatement(pages.rows, 'business', setShownInvoice, setShownReceipt, pages);

  const { leave, loading: leaving } = useLeaveBusiness();
  const { logOut, loading: loggingOut } = useLogOut();
  // The server refused the session when the connection came back: signed out, as a start would be.
  const { sessionRefused } = query;
  useEffect(() => {
    if (sessionRefused) void logOut();
  }, [sessionRefused, logOut]);
  // `offline` is null with a live answer and an object while the kept one stands in. Offline,
  // `moneyAction('withdraw')` shows the notice and leaves `modal` as it was. The order button and
  // the balance card both call this, so a new money action should go through it too.
  const moneyAction = (action: ModalKey) => (offline ? showAlert(OFFLINE_ACTION) : setModal(action));

  const menu = (
    <>
      <MenuTitle text={business?.name ?? ''} color="#fff" />
      {OPTIONS.map((option) => (
        <MenuRow
          key={option.name}
          name={option.name}
          subtitle={option.subtitle}
          icon={option.icon}
          iconColor={colors.secondary}
          onPress={() => navigation.navigate(option.screen)}
        />
      ))}
      <OutlineButton title="ACESSAR CONTA PESSOAL" color={colors.secondary} loading={leaving} onPress={leave} />
      <OutlineButton title="SAIR DA CONTA" color={colors.secondary} loading={loggingOut} onPress={logOut} />
    </>
  );

  // The frame counts as ready after a live answer, an error or a kept copy. Without the error case
  // a failed first load would never reach the retry view. Items and footer are emptied when there
  // is no business, so that view stands alone.
  return (
    <>
      <StatusBar hidden={modal !== null} style="light" />
      <HubFrame
        sheet={sheet}
        menu={menu}
        menuColor={colors.primary}
        menuBottomSpace={200}
        lowerHeight={328}
        ready={ready || !!query.error || offline !== null}
        refreshing={query.loading}
        onRefresh={refresh}
        header={
          business ? (
            <>
              {offline ? <OfflineNotice savedAt={offline.savedAt} /> : null}
              <Button
                title="CRIAR PEDIDO"
                onPress={() => moneyAction('payment')}
                accessibilityLabel="CRIAR PEDIDO"
                buttonStyle={styles.createOrder}
                titleStyle={styles.createOrderTitle}
                containerStyle={styles.createOrderContainer}
              />
              {wallet ? (
                <BalanceCard iconUrl={wallet.currency?.icon?.url} amount={wallet.amount} onAction={moneyAction} />
              ) : (
                <Text style={styles.failedText}>Esta empresa ainda não tem uma carteira.</Text>
              )}
              {statement.heading}
            </>
          ) : (
            <View style={styles.failed}>
              {offline ? <OfflineNotice savedAt={offline.savedAt} /> : null}
              <Text style={styles.failedText}>Não foi possível carregar os dados da empresa.</Text>
              <ActionButton title="TENTAR NOVAMENTE" onPress={refresh} loading={query.loading} />
            </View>
          )
        }
        items={business ? statement.items : []}
        renderItem={statement.renderItem}
        keyExtractor={statement.keyExtractor}
        footer={business ? statement.footer : null}
        onEndReached={pages.loadMore}
        sheetLabel="Pedidos, saldo e lançamentos"
      />
      <PaymentModal visible={modal === 'payment'} onClose={closePayment} />
      <PaymentQRCodeModal invoice={shownOrder} onClose={closeOrder} />
      <DepositModal visible={modal === 'deposit'} onClose={closeDeposit} />
      <InvoiceModal invoice={shownInvoice} onClose={closeInvoice} />
      <ReceiptModal transaction={shownReceipt} variant="business" onClose={() => setShownReceipt(null)} />
      <WithdrawModal
        visible={modal === 'withdraw'}
        business
        bankAccounts={wallet?.bankAccounts}
        onClose={closeWithMessage}
      />
      <TransferModal visible={modal === 'transfer'} onClose={closeWithMessage} />
    </>
  );
}

const styles = StyleSheet.create({
  createOrder: { backgroundColor: colors.secondary, height: 48, borderRadius: 15 },
  createOrderTitle: { color: colors.primary, fontFamily: 'roboto-bold' },
  createOrderContainer: { marginTop: 8, marginBottom: 12 },
  failed: { paddingVertical: 24, alignItems: 'center' },
  failedText: { marginVertical: 16, fontSize: 15, color: '#333', textAlign: 'center' },
});
