import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { CHANGE_ACCOUNT_TYPE, CHANGE_BUSINESS, CHANGE_BUSINESS_TYPE } from '@/api/mutations';
import { ME } from '@/api/queries';
import { alertError } from '@/components/form/alertError';

/**
 * "ACESSAR <business>": makes the business the member's active one, switches the session to the
 * business account, keeps the account type on the phone and goes through Loading, which routes
 * to the business home. Each step starts from the completion of the one before; a refusal of
 * either server step is shown and ends the chain, leaving the member here. `loading` covers the
 * two server steps, during which further presses are ignored.
 */
export function useEnterBusiness(): { enter: (businessId: string) => Promise<void>; loading: boolean } {
  const navigation = useNavigation();
  const [changeBusiness] = useMutation(CHANGE_BUSINESS);
  const [changeAccountType] = useMutation(CHANGE_ACCOUNT_TYPE, { refetchQueries: [{ query: ME }] });
  const [changeBusinessType] = useMutation(CHANGE_BUSINESS_TYPE);
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const enter = useCallback(
    async (businessId: string) => {
      if (running.current) return;
      running.current = true;
      setLoading(true);
      try {
        await changeBusiness({ variables: { businessId } });
        await changeAccountType({ variables: { businessType: true } });
      } catch (error) {
        running.current = false;
        alertError(error);
        return;
      } finally {
        setLoading(false);
      }
      // The server has switched already: Loading routes by its answer even if the phone could not
      // keep the flag.
      await changeBusinessType({ variables: { businessType: true } }).catch(() => undefined);
      running.current = false;
      navigation.navigate('Loading');
    },
    [changeBusiness, changeAccountType, changeBusinessType, navigation],
  );
  return { enter, loading };
}
