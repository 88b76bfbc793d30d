import { useApolloClient } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { LOG_OUT, REMOVE_SESSION } from '@/api/mutations';

/** Ends the session on the server, then locally whatever the server said, then lands on Main. */
export function useLogOut() {
  const client = useApolloClient();
  const navigation = useNavigation();
  return useCallback(async () => {
    await client.mutate({ mutation: LOG_OUT }).catch(() => undefined);
    await client.mutate({ mutation: REMOVE_SESSION }).catch(() => undefined);
    navigation.navigate('Main');
  }, [client, navigation]);
}
