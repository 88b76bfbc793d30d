/*
 * Shows a business's registered data as read-only rows and lets its logo be replaced. The screen
 * reads the business through Apollo and hands the query's refetch to `useLogoChange`, which
 * returns the press handler and a busy flag for the button. A change runs strictly in order: pick,
 * upload, attach the uploaded file's id, alert, refetch. The picture on screen comes from the
 * query, so it is the refetch that brings in the new one.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import Button from '@rneui/themed/dist/Button';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SAVE_LOGO, UPLOAD_FILE } from '@/api/mutations';
import { ME_BUSINESS } from '@/api/queries';
import { alertError } from '@/components/form/alertError';
import { dataOf } from '@/components/form/useFormAction';
import { showAlert } from '@/platform/alert';
import { pickPicture } from '@/platform/imagePicker';
import { colors } from '@/shell/theme';

export const LOGO_CHANGED = 'A logo foi alterada com sucesso.';
export const LOGO_PERMISSION_REFUSED = 'Desculpe, nós precisamos da permissão de acesso às suas fotos para alterar a logo.';

/**
 * Shared by the picture and its grey placeholder, so the layout keeps its size when a logo
 * appears.
 */
const LOGO_SIDE = 120;

/**
 * The business's registered data, which only the server and the administrators change, and its
 * logo, which the owner replaces with a picture from the phone.
 */
export default function BusinessProfileScreen() {
  // The business home has asked the server already; a later answer comes after a logo change.
  const query = useQuery(ME_BUSINESS);
  // Null while loading or without an answer; the rows are still drawn then, with empty values.
  const business = query.data?.me?.business ?? null;
  const logo = useLogoChange(() => query.refetch());

  // The commission is tested against null rather than for truthiness, so 0 shows as "0" and only a
  // missing value shows as empty.
  const rows: [title: string, value: string][] = [
    ['Razão Social', business?.legalName ?? ''],
    ['Nome Fantasia', business?.name ?? ''],
    ['CNPJ', business?.cnpj ?? ''],
    ['Comissão Negociada', business?.comission != null ? String(business.comission) : ''],
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        {business?.logo?.url ? (
          <Image
            source={{ uri: business.logo.url }}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Logo da empresa"
            testID="business-logo"
          />
        ) : (
          <View style={[styles.logo, styles.noLogo]} />
        )}
        <Button
          title="ALTERAR LOGO"
          onPress={logo.change}
          loading={logo.sending}
          loadingProps={{ color: colors.secondary }}
          accessibilityLabel="ALTERAR LOGO"
          accessibilityState={{ busy: logo.sending }}
          containerStyle={styles.changeLogo}
        />
      </View>
      {rows.map(([title, value]) => (
        <View key={title} style={styles.row} accessible accessibilityLabel={`${title}: ${value}`}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.rowValue}>{value}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * "ALTERAR LOGO": a picture from the photo library goes up as the file "logo" of type
 * "image/jpeg", then becomes the business's logo. The button is busy while the upload and the
 * attach run (not while the member is choosing); presses meanwhile are ignored.
 */
function useLogoChange(refetch: () => Promise<unknown>) {
  const [uploadFile] = useMutation(UPLOAD_FILE);
  const [saveLogo] = useMutation(SAVE_LOGO);
  // Two flags with different spans. `sending` is state, because the button must redraw, and covers
  // only the upload and the attach. `running` covers the whole change including the choosing, and
  // is a ref because it takes effect at once, where a second press before the next render would
  // still see the old state.
  const [sending, setSending] = useState(false);
  const running = useRef(false);

  const change = async () => {
    if (running.current) return;
    running.current = true;
    try {
      let choice;
      // The picker's failure has its own catch, separate from the server errors that go to
      // `alertError`. The `return` still passes through the outer `finally`, so the button works
      // again.
      try {
        choice = await pickPicture('logo', 'image/jpeg');
      } catch (error) {
        showAlert(error instanceof Error ? error.message : String(error));
        return;
      }
      if (choice.status === 'denied') {
        showAlert(LOGO_PERMISSION_REFUSED);
        return;
      }
      // Cancelling is no error and ends without a word. Past this line the choice has a file.
      if (choice.status === 'canceled') return;
      setSending(true);
      try {
        // The attach needs the id from the upload's answer, so the two cannot run side by side. A
        // failed upload jumps to the catch and `saveLogo` is not sent.
        const file = dataOf(await uploadFile({ variables: { file: choice.file } })).uploadFile;
        await saveLogo({ variables: { fileId: file.id } });
      } catch (error) {
        alertError(error);
        return;
      } finally {
        // Runs before the success alert and also on the failure's `return`, so the button is no
        // longer busy in either case.
        setSending(false);
      }
      showAlert(LOGO_CHANGED);
      // Not awaited, and a rejection is swallowed: the logo is already saved by now, so a failed
      // reload must not turn the success into an error or leave an unhandled rejection.
      refetch().catch(() => undefined);
    } finally {
      // Reached from every exit above, early returns included. Without it one cancelled choice
      // would block all later presses.
      running.current = false;
    }
  };

  return { change, sending };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, paddingBottom: 40 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: 10 },
  noLogo: { backgroundColor: '#eee' },
  changeLogo: { flex: 1, marginLeft: 20 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  rowTitle: { fontFamily: 'roboto-bold', fontSize: 15, color: colors.secondary },
  rowValue: { flex: 1, textAlign: 'right', fontFamily: 'roboto-regular', fontSize: 15, color: '#333' },
});
