import { useApolloClient } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { LOG_OUT, REMOVE_SESSION } from '@/api/mutations';
import { alertError } from '@/components/form/alertError';

/**
 * "SAIR DA CONTA": ends the session on the server, then locally whatever the server said (a
 * member without network is signed out all the same), then lands on Main. Only a failure to clear
 * the phone's own session keeps the screen, with its message. `loading` is true while the server
 * is asked; presses meanwhile are ignored.
 */
export function useLogOut(): { logOut: () => Promise<void>; loading: boolean } {
  const client = useApolloClient();
  const navigation = useNavigation();
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const logOut = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    await client.mutate({ mutation: LOG_OUT }).catch(() => undefined);
    setLoading(false);
    try {
      await client.mutate({ mutation: REMOVE_SESSION });
      navigation.navigate('Main');
    } catch (error) {
      alertError(error);
    } finally {
      running.current = false;
    }
  }, [client, navigation]);
  return { logOut, loading };
}
