// What the web build takes from @apollo/client/react: the provider and the hooks the app calls.
// The index also brings the suspense hooks, the fragment hooks and the query preloader with their
// caches. By file: the package's exports map names no module inside it. metro/resolver.js points
// `@apollo/client/react` here on the web.
export { ApolloProvider } from '../../node_modules/@apollo/client/react/context/ApolloProvider.js';
export { useApolloClient } from '../../node_modules/@apollo/client/react/hooks/useApolloClient.js';
export { useMutation } from '../../node_modules/@apollo/client/react/hooks/useMutation.js';
export { useQuery } from '../../node_modules/@apollo/client/react/hooks/useQuery.js';
export { useSubscription } from '../../node_modules/@apollo/client/react/hooks/useSubscription.js';
