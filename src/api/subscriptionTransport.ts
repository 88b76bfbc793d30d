import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { createClient } from 'graphql-ws/client';

import { provideSubscriptionTransport } from './links';

// Imported by the screens after the landing screen (src/shell/navigation/AfterLandingScreens), which
// hold the app's one subscription: graphql-ws arrives with them.
provideSubscriptionTransport((options) => new GraphQLWsLink(createClient(options)));
