import { newPerson, type NewPerson } from './people';

/** Where the app's development build sends its GraphQL requests on the reference server. */
export const GRAPHQL_PATH = '/zelvo';

export type Session = { id: string; sessionToken: string };

export class GraphqlError extends Error {}

export type NewMember = NewPerson & { session: Session };

/**
 * Talks to the reference server directly, the way the app does, for setting up a flow's data
 * (members, sessions) without going through screens that the flow does not test.
 */
export class ServerApi {
  constructor(readonly baseURL: string) {}

  async request<T = Record<string, unknown>>(
    query: string,
    variables: Record<string, unknown> = {},
    sessionToken?: string,
  ): Promise<T> {
    const response = await fetch(new URL(GRAPHQL_PATH, this.baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(sessionToken ? { authorization: sessionToken } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
    if (body.errors?.length) throw new GraphqlError(body.errors[0].message);
    if (!body.data) throw new GraphqlError(`HTTP ${response.status} without data`);
    return body.data;
  }

  async logIn(cpf: string, password: string): Promise<Session> {
    const data = await this.request<{ logIn: Session }>(
      'mutation ($cpf: String!, $password: String!) { logIn(cpf: $cpf, password: $password) { id sessionToken } }',
      { cpf, password },
    );
    return data.logIn;
  }

  /** The server's refusal text for a log-in, to compare with what the app shows. */
  async logInError(cpf: string, password: string): Promise<string> {
    try {
      await this.logIn(cpf, password);
    } catch (error) {
      if (error instanceof GraphqlError) return error.message;
      throw error;
    }
    throw new Error('the log-in was accepted');
  }

  async signUp(person: NewPerson, referrerId?: string): Promise<Session> {
    const data = await this.request<{ signUp: Session }>(
      `mutation ($id: ID, $email: String!, $password: String!, $fullName: String!, $cpf: String!, $phoneNumber: String!) {
        signUp(id: $id, email: $email, password: $password, fullName: $fullName, cpf: $cpf, phoneNumber: $phoneNumber) {
          id sessionToken
        }
      }`,
      {
        ...(referrerId !== undefined ? { id: referrerId } : {}),
        email: person.email,
        password: person.password,
        fullName: person.fullName,
        cpf: person.cpf,
        phoneNumber: person.phoneNumber,
      },
    );
    return data.signUp;
  }

  /** A new member of its own for a flow that changes data, referred by `referrerId`. */
  async newMember(referrerId: string): Promise<NewMember> {
    const person = newPerson();
    return { ...person, session: await this.signUp(person, referrerId) };
  }

  async me(sessionToken: string): Promise<Record<string, unknown>> {
    const data = await this.request<{ me: Record<string, unknown> }>(
      '{ me { id fullName email cpf phoneNumber } }',
      {},
      sessionToken,
    );
    return data.me;
  }
}
