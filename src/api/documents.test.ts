/*
 * Checks the GraphQL documents exported by the query and mutation modules without running any
 * operation. The exports are split by name into those for the server and those resolved on the
 * phone, and each group is validated against its own schema. Further tests compare the set of
 * documents with fixed lists and the schema's mutations, hold them to naming rules, and keep the
 * text sent to the server in snapshots.
 */
import { addTypenameToDocument } from '@apollo/client/utilities';
import fs from 'fs';
import path from 'path';
import {
  buildSchema,
  extendSchema,
  Kind,
  parse,
  print,
  validate,
  visit,
  type DocumentNode,
  type OperationDefinitionNode,
} from 'graphql';

import { clientSchemaExtension } from './clientState';
import * as mutations from './mutations';
import * as queries from './queries';

const serverSchema = buildSchema(fs.readFileSync(path.join(__dirname, '../../server/schema.graphql'), 'utf8'));
/**
 * extendSchema returns a new schema and leaves serverSchema without the client fields, so a server
 * document that uses one fails validation. The directive is declared here because validation
 * rejects unknown directives.
 */
const clientSchema = extendSchema(serverSchema, parse(`directive @client on FIELD\n${clientSchemaExtension}`));

/**
 * Kept by hand: a client document missing from this list counts as a server document and fails
 * validation there.
 */
const CLIENT_ONLY = ['CURRENT_SESSION', 'BUSINESS_TYPE', 'FIRST_LOAD', 'ADD_SESSION', 'REMOVE_SESSION', 'CHANGE_BUSINESS_TYPE', 'SET_FIRST_LOAD'];

/**
 * The modules may export other things too, so a document is recognised by its kind. A name
 * exported by both modules appears once, with the value from mutations.
 */
const documents = Object.entries({ ...queries, ...mutations }).filter(
  (entry): entry is [string, DocumentNode] => (entry[1] as DocumentNode)?.kind === Kind.DOCUMENT,
);
const serverDocuments = documents.filter(([name]) => !CLIENT_ONLY.includes(name));
const clientDocuments = documents.filter(([name]) => CLIENT_ONLY.includes(name));

function operationOf(document: DocumentNode): OperationDefinitionNode {
  const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  // Fails the calling test when a document holds no operation or several; fragment definitions are
  // not counted.
  expect(operations).toHaveLength(1);
  return operations[0];
}

describe('operation documents', () => {
  it('has every query, the subscription and every mutation of the server, each once', () => {
    const byKind = (kind: string) =>
      serverDocuments
        .filter(([, doc]) => operationOf(doc).operation === kind)
        .map(([name]) => name)
        .sort();
    expect(byKind('query')).toEqual(
      ['BANKS', 'BUSINESS', 'BUSINESSES', 'INVOICE', 'INVOICES', 'LEVELS', 'ME', 'ME_BUSINESS', 'STORE', 'STORES',
        'SUBSCRIPTION_TYPE', 'SUBSCRIPTIONS_TYPES', 'USERS', 'WITHDRAWS', 'STATEMENT', 'BUSINESS_STATEMENT'].sort(),
    );
    expect(byKind('subscription')).toEqual(['INVOICE_UPDATED']);
    // Mutations are compared by the server field they call, not by constant name. Duplicates stay
    // in the list, so two documents for one field fail just as a missing one does.
    const rootFields = serverDocuments
      .filter(([, doc]) => operationOf(doc).operation === 'mutation')
      .map(([, doc]) => (operationOf(doc).selectionSet.selections[0] as { name: { value: string } }).name.value)
      .sort();
    expect(rootFields).toEqual(Object.keys(serverSchema.getMutationType()!.getFields()).sort());
    expect(clientDocuments.map(([name]) => name).sort()).toEqual([...CLIENT_ONLY].sort());
  });

  it.each(serverDocuments)('%s is valid against the server schema', (_name, document) => {
    // Comparing messages with an empty list makes a failure print what is wrong with the document.
    expect(validate(serverSchema, document).map((error) => error.message)).toEqual([]);
  });

  it.each(clientDocuments)('%s is valid against the schema with the client fields, all marked @client', (_name, document) => {
    expect(validate(clientSchema, document).map((error) => error.message)).toEqual([]);
    for (const field of operationOf(document).selectionSet.selections) {
      // A fragment spread at the root gives false here and fails, so the directive has to stand on
      // the field itself.
      expect(field.kind === Kind.FIELD && field.directives?.map((d) => d.name.value)).toEqual(['client']);
    }
  });

  it.each(documents)('%s is anonymous (only the upload is named) and feeds each argument from its namesake variable', (name, document) => {
    const operation = operationOf(document);
    expect(operation.name?.value).toBe(name === 'UPLOAD_FILE' ? 'uploadFile' : undefined);
    const root = operation.selectionSet.selections[0];
    if (root.kind !== Kind.FIELD) throw new Error('root selection is not a field');
    const variables = (operation.variableDefinitions ?? []).map((v) => v.variable.name.value).sort();
    // The root field's arguments, and those of the fields under it (a statement's page).
    const argumentNames: string[] = [];
    visit(root, {
      Argument(argument) {
        expect(argument.value).toMatchObject({ kind: Kind.VARIABLE, name: { value: argument.name.value } });
        argumentNames.push(argument.name.value);
      },
    });
    // Names are compared with repeats: ADD_SESSION gives id and sessionToken on both sides, while
    // an unused variable, or one feeding two arguments, makes the lists differ.
    expect(argumentNames.sort()).toEqual(variables);
  });
});

describe('wire text', () => {
  // What the server receives (the cache adds __typename) stays as recorded, whatever the source's
  // layout: shared selections are a matter of the source only.
  it.each(serverDocuments)('%s goes out as recorded', (_name, document) => {
    // print lays the text out from the syntax tree, so reformatting the source leaves the snapshot
    // alone, while adding, removing or reordering a field changes it.
    expect(print(addTypenameToDocument(document))).toMatchSnapshot();
  });
});
