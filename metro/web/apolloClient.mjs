// What the web build takes from @apollo/client's index: the client, the link class, the cache and
// the network status the app and Apollo's own hooks name. The index also brings the HTTP link
// (the app sends through apollo-upload-client's), graphql-tag, reactive variables, the fragment
// registry and the rest. By file: the package's exports map names no module inside it.
// metro/resolver.js points `@apollo/client` here on the web.
export { ApolloClient } from '../../node_modules/@apollo/client/core/ApolloClient.js';
export { NetworkStatus } from '../../node_modules/@apollo/client/core/networkStatus.js';
export { ApolloLink } from '../../node_modules/@apollo/client/link/core/ApolloLink.js';
export { InMemoryCache } from '../../node_modules/@apollo/client/cache/inmemory/inMemoryCache.js';
