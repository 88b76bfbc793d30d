/** The app's documents that the server tests and the benchmark send, as the app sends them. */
import { addTypenameToDocument } from '@apollo/client/utilities';
import { print, type DocumentNode } from 'graphql';

import * as mutations from '../../src/api/mutations';
import * as queries from '../../src/api/queries';

/** The text on the wire: Apollo's cache adds __typename to every object selection. */
export function wireText(document: DocumentNode): string {
  return print(addTypenameToDocument(document));
}

export const ME = wireText(queries.ME);
export const ME_BUSINESS = wireText(queries.ME_BUSINESS);
export const STATEMENT = wireText(queries.STATEMENT);
export const INVOICE_UPDATED = wireText(queries.INVOICE_UPDATED);
export const SAVE_PAYMENT = wireText(mutations.SAVE_PAYMENT);
