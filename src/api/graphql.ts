import { initGraphQLTada } from 'gql.tada';

import type { introspection } from '../../graphql-env';
import type { UploadableFile } from './files';

/**
 * `graphql` template tag typed from the server's schema (`server/schema.graphql`, introspected into
 * `graphql-env.d.ts` by `npm run generate:graphql`).
 */
export const graphql = initGraphQLTada<{
  introspection: introspection;
  scalars: {
    DateTime: string;
    Upload: UploadableFile;
  };
}>();

export type { FragmentOf, ResultOf, VariablesOf } from 'gql.tada';
