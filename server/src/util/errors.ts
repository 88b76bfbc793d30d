/** A refusal whose message is Portuguese text ready to show to the member. */
export class UserError extends Error {
  constructor(
    message: string,
    readonly code = 'BAD_USER_INPUT',
  ) {
    super(message);
    this.name = 'UserError';
  }
}

export const INVALID_TOKEN = 'Token de acesso inválido.';
export const UNEXPECTED = 'Um erro inesperado ocorreu. Tente novamente.';
