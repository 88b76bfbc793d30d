import { ApolloLink } from '@apollo/client';
import { ServerError, ServerParseError } from '@apollo/client/errors';
import { catchError, throwError } from 'rxjs';

import { CONNECTION_FAILED } from '@/utils/format';

export { CONNECTION_FAILED };

/**
 * A request that never had an answer: no network, a refused or reset connection, a time-out, an
 * aborted request. Its message is the member's text; `cause` keeps what the platform said.
 */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(CONNECTION_FAILED, { cause });
    this.name = 'ConnectionError';
  }

  static is(error: unknown): error is ConnectionError {
    return error instanceof ConnectionError;
  }
}

/** A fetch whose own failures (the request got no answer) reject with a `ConnectionError`. */
export function withConnectionErrors(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) =>
    fetchImpl(input, init).catch((error: unknown) => {
      throw new ConnectionError(error);
    });
}

/** The server's own words in a GraphQL-shaped body (`{"errors": [{"message": …}]}`), if any. */
function messagesIn(bodyText: string): string | null {
  try {
    const body = JSON.parse(bodyText) as { errors?: { message?: unknown }[] };
    const messages = (Array.isArray(body?.errors) ? body.errors : [])
      .map((error) => error?.message)
      .filter((message): message is string => typeof message === 'string' && message.length > 0);
    return messages.length ? messages.join('\n') : null;
  } catch {
    return null;
  }
}

/** What the member reads for an HTTP refusal whose body says nothing readable. */
function wordsForStatus(status: number): string {
  if (status === 413) return 'O envio é grande demais para o servidor.';
  if (status === 429) return 'Muitas tentativas seguidas. Aguarde um pouco e tente novamente.';
  if (status >= 500) return `O servidor está indisponível no momento (erro ${status}). Tente novamente em instantes.`;
  return `O servidor recusou o pedido (erro ${status}). Tente novamente.`;
}

/**
 * The failures of the HTTP stage in the member's words. A refusal with an HTTP error status
 * (too large, refused, too many requests) stays a `ServerError` with its status and body, its
 * message now the server's own text from the body, or a Portuguese one for the status; an answer
 * that is no GraphQL reply at all (a proxy's page) says so in Portuguese. Anything else passes
 * untouched.
 */
export function inMemberWords(error: unknown): unknown {
  if (ServerError.is(error)) {
    const words = messagesIn(error.bodyText) ?? (error.statusCode >= 300 ? wordsForStatus(error.statusCode) : null);
    return new ServerError(words ?? 'O servidor enviou uma resposta inválida. Tente novamente.', {
      response: error.response,
      bodyText: error.bodyText,
    });
  }
  if (ServerParseError.is(error)) {
    return new ServerError('O servidor enviou uma resposta inválida. Tente novamente.', {
      response: error.response,
      bodyText: error.bodyText,
    });
  }
  return error;
}

/** The stage that words the HTTP stage's failures for the member (see `inMemberWords`). */
export function createMemberWordsLink(): ApolloLink {
  return new ApolloLink((operation, forward) => forward(operation).pipe(catchError((error: unknown) => throwError(() => inMemberWords(error)))));
}
