import { GraphQLError } from 'graphql';

/** A refusal whose message is Portuguese text ready to show to the member. */
export class UserError extends GraphQLError {
  constructor(message: string, code = 'BAD_USER_INPUT') {
    super(message, { extensions: { code } });
    this.name = 'UserError';
  }

  get code(): string {
    return String(this.extensions.code);
  }
}

export const INVALID_TOKEN = 'Token de acesso inválido.';
export const UNEXPECTED = 'Um erro inesperado ocorreu. Tente novamente.';
export const UNAVAILABLE = 'Serviço temporariamente indisponível. Tente novamente em instantes.';

/**
 * The records cannot be reached now (the database is restarting, or out of reach): the request
 * did not complete, or its outcome is unknown, and may be tried again shortly (a money operation
 * with its idempotency key, so that what did complete is answered, not done twice).
 */
export class ServiceUnavailable extends Error {
  constructor(cause: unknown) {
    super(UNAVAILABLE, { cause });
    this.name = 'ServiceUnavailable';
  }
}
