import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * How many levels of lists and objects one variable may nest. The schema's deepest argument is a
 * list or an input object of scalars (one level); a request far deeper than that is refused
 * before anything walks its variables, since the walks (the text check, the coercion, the
 * idempotency key) recurse and a deep enough value would exhaust the stack.
 */
export const MAX_VARIABLE_DEPTH = 10;

/** A plain object or an array: what JSON makes. An upload's file is neither, and is not walked. */
function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Whether `value` nests lists and objects more than `max` levels deep. Walks with a stack of its own, so that any depth is measured safely. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (!isContainer(item)) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) if (isContainer(child)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The refusal of a request whose variables nest too deep, or null. */
export function deepVariableRefusal(variables: unknown): GraphQLError | null {
  if (!isContainer(variables) || Array.isArray(variables)) return null;
  for (const [name, value] of Object.entries(variables)) {
    if (nestsDeeperThan(value, MAX_VARIABLE_DEPTH)) {
      return new GraphQLError(`Valor inválido em ${name}: listas e objetos aninhados em mais de ${MAX_VARIABLE_DEPTH} níveis.`, {
        extensions: { code: 'BAD_USER_INPUT' },
      });
    }
  }
  return null;
}

/** Refuses an operation whose variables nest too deep as soon as its parameters are read (HTTP; the WebSocket checks its own). */
export function variableDepthLimit(): Plugin {
  return {
    onParams({ params, setResult }) {
      const refusal = deepVariableRefusal(params.variables);
      if (refusal) setResult({ errors: [refusal] });
    },
  };
}
