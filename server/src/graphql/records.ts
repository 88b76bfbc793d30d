import type { PlanOptionRow, PlanRow, UserRow } from '../data';

/** A stored file as the API names it; its `url` comes from the server's public address. */
export type FileRef = { id: string };

/** A plan's price for a number of months, with the plan for its discount. */
export type PlanOption = PlanOptionRow & { plan: PlanRow };

/** A member as the resolvers hand it on; `sessionToken` only on the answer of a log-in. */
export type UserRecord = UserRow & { sessionToken?: string };
