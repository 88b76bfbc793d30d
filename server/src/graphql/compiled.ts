import { useGraphQlJit as graphqlJit, type JITCache } from '@envelop/graphql-jit';
import { getDocumentString } from '@envelop/core';
import { Kind, type ExecutionArgs } from 'graphql';
import { compileQuery, isCompiledQuery } from 'graphql-jit';
import type { Plugin } from 'graphql-yoga';

import { answerSerializer } from './serialize';

/** Runs of a document on the standard executor before it is compiled: the app's documents come back at once. */
const RUNS_BEFORE_COMPILING = 2;
/** Documents kept compiled, or counted; the least recently used go first. */
const MAX_DOCUMENTS = 500;

type Entry = { runs: number; compiled?: Parameters<JITCache['set']>[1]; failed?: boolean };

/** A map that forgets its least recently used keys past `limit`. */
class Recent<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!);
  }
}

/**
 * Queries and mutations that clients send again and again (the app's documents) run compiled by
 * graphql-jit, which resolves the thousand fields of ME far faster than the standard executor,
 * and their answers are written by a serialiser made for the document (serialize.ts).
 * A document runs on the standard executor until it is known (seen a few times), and for good
 * when it does not compile. Every document here has passed validation; subscriptions stay on the
 * standard executor.
 */
export function compiledDocuments(): Plugin {
  const entries = new Recent<Entry>(MAX_DOCUMENTS);
  const cache: JITCache = {
    get: (key) => entries.get(key)?.compiled,
    set: (key, value) => {
      const entry = entries.get(key);
      if (entry) entry.compiled = value;
    },
  };

  function enableIf(args: ExecutionArgs): boolean {
    const operations = args.document.definitions.filter((definition) => definition.kind === Kind.OPERATION_DEFINITION);
    if (operations.length !== 1 || operations[0].operation === 'subscription') return false;
    const text = getDocumentString(args.document);
    if (!text) return false;
    let entry = entries.get(text);
    if (!entry) {
      entry = { runs: 0 };
      entries.set(text, entry);
    }
    if (entry.compiled) return true;
    if (entry.failed || ++entry.runs <= RUNS_BEFORE_COMPILING) return false;
    const compiled = compileQuery(args.schema, args.document, args.operationName ?? undefined);
    if (!isCompiledQuery(compiled)) {
      entry.failed = true;
      return false;
    }
    entry.compiled = { query: compiled.query.bind(compiled), stringify: answerSerializer(args.schema, args.document, args.operationName) };
    return true;
  }

  return graphqlJit({}, { enableIf, cache, onError: () => undefined }) as Plugin;
}
