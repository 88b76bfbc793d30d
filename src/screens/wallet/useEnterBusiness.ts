import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { CHANGE_ACCOUNT_TYPE, CHANGE_BUSINESS, CHANGE_BUSINESS_TYPE } from '@/api/mutations';
import { ME, ME_BUSINESS } from '@/api/queries';
import { refetchShown } from '@/api/refetch';
import { alertError } from '@/components/form/alertError';

type AccountSwitch = { loading: boolean; run: (serverSteps: () => Promise<unknown>, businessType: boolean) => Promise<void> };

/**
 * The chain of an account switch: the server steps, then the account type kept on the phone, then
 * Loading, which routes to the home the server now names. A refusal of a server step is shown and
 * ends the chain, leaving the member where they are. `loading` covers the server steps, during
 * which further presses are ignored.
 */
function useAccountSwitch(): AccountSwitch {
  const navigation = useNavigation();
  const [changeBusinessType] = useMutation(CHANGE_BUSINESS_TYPE);
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (serverSteps: () => Promise<unknown>, businessType: boolean) => {
      if (running.current) return;
      running.current = true;
      setLoading(true);
      try {
        await serverSteps();
      } catch (error) {
        running.current = false;
        alertError(error);
        return;
      } finally {
        setLoading(false);
      }
      // The server has switched already: Loading routes by its answer even if the phone could not
      // keep the flag.
      await changeBusinessType({ variables: { businessType } }).catch(() => undefined);
      running.current = false;
      navigation.navigate('Loading');
    },
    [changeBusinessType, navigation],
  );
  return { run, loading };
}

/**
 * "ACESSAR <business>": makes the business the member's active one and switches the session to
 * the business account, each step started from the completion of the one before; then through
 * Loading to the business home.
 */
export function useEnterBusiness(): { enter: (businessId: string) => Promise<void>; loading: boolean } {
  const [changeBusiness] = useMutation(CHANGE_BUSINESS);
  const [changeAccountType] = useMutation(CHANGE_ACCOUNT_TYPE, { refetchQueries: [{ query: ME }] });
  const { run, loading } = useAccountSwitch();
  const enter = useCallback(
    (businessId: string) =>
      run(async () => {
        await changeBusiness({ variables: { businessId } });
        await changeAccountType({ variables: { businessType: true } });
      }, true),
    [run, changeBusiness, changeAccountType],
  );
  return { enter, loading };
}

/**
 * "ACESSAR CONTA PESSOAL": switches the session back to the personal account (no business is
 * chosen on the way back), then through Loading to the personal home.
 */
export function useLeaveBusiness(): { leave: () => Promise<void>; loading: boolean } {
  const [changeAccountType] = useMutation(CHANGE_ACCOUNT_TYPE, refetchShown(ME_BUSINESS));
  const { run, loading } = useAccountSwitch();
  const leave = useCallback(
    () => run(() => changeAccountType({ variables: { businessType: false } }), false),
    [run, changeAccountType],
  );
  return { leave, loading };
}
