// The everyday GraphQL request: a POST of one JSON operation, answered by the GraphQL engine that
// Yoga assembles (the same parse and validation caches, limits, plugins, context and masked errors)
// without Yoga's Fetch API layer: no Request, Headers or Response is built, no hook list walked for
// parts of HTTP this request does not use. Whatever else comes (a batch, an upload, GET, an Accept
// header Yoga would answer otherwise, a document that does not parse or validate, a refused
// context) goes to Yoga itself, which answers it exactly as before: only requests that run
// nothing before they reach the resolvers are ever turned away here, so none runs twice.
import type { IncomingMessage } from 'node:http';
import { getOperationAST, type ExecutionResult } from 'graphql';
import { processRegularResult } from 'graphql-yoga';

import { logger, maskError, type Api, type RequestView } from '../graphql/api';
import { deepVariableRefusal } from '../graphql/variables';

export type DirectAnswer = { status: number; headers: Record<string, string>; body: string };

const PARAMETERS = new Set(['query', 'variables', 'operationName', 'extensions']);
/** The media types of one answer Yoga offers, in its order (after the streamed ones). */
const REGULAR = ['application/graphql-response+json', 'application/json'];
const STREAMED = ['text/event-stream', 'multipart/mixed'];

/** Whether the content type is JSON as Yoga's JSON parser takes it (the first of a list, with or without parameters). */
function isJson(contentType: string | undefined): boolean {
  const first = contentType?.split(',')[0];
  if (!first) return false;
  return ['application/json', 'application/graphql+json'].some((type) => first === type || first.startsWith(`${type};`));
}

/** Whether a media type offered matches one asked for, which may have wildcards. */
function matches(offered: string, asked: string): boolean {
  const [offeredType, offeredSubtype] = offered.split('/');
  const [type, subtype] = asked.split('/');
  return (type === '*' || type === offeredType) && (subtype === '*' || subtype === offeredSubtype);
}

/**
 * The media type Yoga answers one result in (its result processors, in their order, the last match
 * winning), or null when that would be a stream or nothing: those are Yoga's to answer.
 */
export function regularMediaType(accept: string | undefined): string | null {
  const asked: string[] = [];
  for (const item of (accept || '*/*').replace(/\s/g, '').toLowerCase().split(',')) {
    const [mediaType, ...params] = item.split(';');
    if ((params.find((param) => param.includes('charset=')) ?? 'charset=utf-8') !== 'charset=utf-8') continue;
    asked.push(mediaType);
  }
  asked.reverse();
  let chosen: string | null = null;
  let streamed = false;
  for (const offered of [STREAMED, REGULAR]) {
    for (const mediaType of asked) {
      for (const candidate of offered) {
        if (!matches(candidate, mediaType)) continue;
        chosen = candidate;
        streamed = offered === STREAMED;
      }
    }
  }
  return chosen && !streamed ? chosen : null;
}

type Params = { query: string; variables?: Record<string, unknown> | null; operationName?: string | null; extensions?: Record<string, unknown> | null };

/** A header as the Fetch API reads it: repeated values joined, null when absent. */
function headerValue(value: string | string[] | undefined): string | null {
  return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body's one operation, when it is one Yoga would take as it stands. */
function paramsOf(body: Buffer): Params | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (!isObject(parsed) || typeof parsed.query !== 'string') return null;
  for (const key in parsed) if (!PARAMETERS.has(key) && parsed[key] != null) return null;
  const { variables, operationName, extensions } = parsed;
  if (variables != null && !isObject(variables)) return null;
  if (extensions != null && !isObject(extensions)) return null;
  if (operationName != null && typeof operationName !== 'string') return null;
  return parsed as Params;
}

async function answerOf(api: Api, result: ExecutionResult, mediaType: string): Promise<DirectAnswer> {
  if (!result.errors?.length && !result.extensions) {
    const stringify = (result as { stringify?: (value: unknown) => string }).stringify ?? JSON.stringify;
    return { status: 200, headers: { 'content-type': `${mediaType}; charset=utf-8` }, body: stringify(result) };
  }
  // Errors take Yoga's own way to their status, headers and text.
  const response = await processRegularResult(result, api.fetchAPI, mediaType);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return { status: response.status, headers, body: await response.text() };
}

/** The answer to a plain POST of one operation, or null when Yoga is to answer the request. */
export async function directPost(api: Api, req: IncomingMessage, body: Buffer): Promise<DirectAnswer | null> {
  const { headers } = req;
  if (!isJson(headers['content-type'])) return null;
  const mediaType = regularMediaType(headers.accept);
  if (!mediaType) return null;
  const params = paramsOf(body);
  if (!params || deepVariableRefusal(params.variables)) return null;
  // What the engine's plugins read of the request, as Yoga hands it to them.
  const request: RequestView = { method: 'POST', headers: { get: (name) => headerValue(headers[name.toLowerCase()]) } };
  const enveloped = api.getEnveloped({ request: request as Request, clientAddress: req.socket.remoteAddress, params });
  let document;
  try {
    document = enveloped.parse(params.query);
  } catch {
    return null;
  }
  if (enveloped.validate(enveloped.schema, document).length > 0) return null;
  const operation = getOperationAST(document, params.operationName);
  if (!operation || operation.operation === 'subscription') return null;
  let contextValue;
  try {
    contextValue = await enveloped.contextFactory();
  } catch {
    return null;
  }
  let result: ExecutionResult;
  try {
    result = (await enveloped.execute({
      schema: enveloped.schema,
      document,
      contextValue,
      variableValues: params.variables,
      operationName: params.operationName,
    })) as ExecutionResult;
  } catch (error) {
    logger.error(error);
    result = { errors: [maskError(error) as never] };
  }
  return answerOf(api, result, mediaType);
}
