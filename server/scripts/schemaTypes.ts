// The TypeScript types of the schema for the resolvers: their arguments, parents and results.
// `npm run generate:server` writes them; a server test fails when they fall behind the schema.
import { codegen } from '@graphql-codegen/core';
import * as typescript from '@graphql-codegen/typescript';
import * as typescriptResolvers from '@graphql-codegen/typescript-resolvers';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'graphql';

export const SCHEMA_TYPES_FILE = join(__dirname, '..', 'src', 'graphql', 'schema.types.ts');
const SCHEMA_FILE = join(__dirname, '..', 'schema.graphql');

/** The records the resolvers hand on for each object type, where they differ from the type itself. */
const MAPPERS: Record<string, string> = {
  User: './records#UserRecord',
  Role: '../data#RoleRow',
  Wallet: '../data#WalletRow',
  Currency: '../data#CurrencyRow',
  Bank: '../data#BankRow',
  BankAccount: '../data#BankAccountRow',
  Business: '../data#BusinessRow',
  Store: '../data#StoreRow',
  Transaction: '../data#TransactionRow',
  Invoice: '../data#InvoiceRow',
  Withdraw: '../data#WithdrawRow',
  PlanSubscription: '../data#SubscriptionRow',
  SubscriptionType: '../data#PlanRow',
  SubscriptionStatus: '../data#StatusRow',
  SubscriptionOption: './records#PlanOption',
  Level: '../data#LevelRow',
  File: './records#FileRef',
};

export async function generateSchemaTypes(): Promise<string> {
  const output = await codegen({
    filename: SCHEMA_TYPES_FILE,
    schema: parse(readFileSync(SCHEMA_FILE, 'utf8')),
    documents: [],
    plugins: [{ typescript: {} }, { typescriptResolvers: {} }],
    pluginMap: { typescript, typescriptResolvers },
    config: {
      useTypeImports: true,
      enumsAsTypes: true,
      contextType: './context#Context',
      mappers: MAPPERS,
      scalars: { DateTime: 'string', Upload: 'unknown' },
      avoidOptionals: false,
      useIndexSignature: false,
      resolverTypeWrapperSignature: 'T | Promise<T>',
    },
  });
  return `// Generated from server/schema.graphql by \`npm run generate:server\`; do not edit.\n/* eslint-disable */\n${output}`;
}

if (require.main === module) {
  generateSchemaTypes().then(
    (text) => writeFileSync(SCHEMA_TYPES_FILE, text),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
