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
