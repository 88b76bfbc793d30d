import { graphql } from './graphql';
import { BUSINESS_ROW, PERSONAL_ROW } from './meQueries';

/* Server queries. Each is anonymous; every argument is fed by the variable of the same name, and
 * optional variables the caller leaves out are not sent. */

export const BANKS = graphql(`
  query ($limit: Int, $skip: Int) {
    banks(limit: $limit, skip: $skip) {
      id
      name
      code
    }
  }
`);

export const BUSINESS = graphql(`
  query ($id: ID!) {
    business(id: $id) {
      id
      name
      legalName
      cnpj
      approvedAt
      comission
      logo {
        id
        url
      }
      stores {
        id
        phoneNumbers
        address {
          id
          fullAddress
        }
      }
    }
  }
`);

export const BUSINESSES = graphql(`
  query ($limit: Int, $skip: Int, $pending: Boolean, $premium: Boolean, $logoApproved: Boolean) {
    businesses(limit: $limit, skip: $skip, pending: $pending, premium: $premium, logoApproved: $logoApproved) {
      id
      name
      legalName
      cnpj
      approvedAt
      logoApprovedAt
      comission
      logo {
        id
        url
      }
    }
  }
`);

export const INVOICE = graphql(`
  query ($code: ID!) {
    invoice(code: $code) {
      id
      amount
      paidAt
      canceledAt
      business {
        id
        name
      }
    }
  }
`);

export const INVOICES = graphql(`
  query ($limit: Int, $skip: Int, $pending: Boolean) {
    invoices(limit: $limit, skip: $skip, pending: $pending) {
      id
      date
      dueDate
      paidAt
      canceledAt
      amount
      user {
        id
        cpf
        fullName
      }
      bankSlip {
        id
        url
      }
    }
  }
`);

export const LEVELS = graphql(`
  query ($limit: Int, $skip: Int) {
    levels(limit: $limit, skip: $skip) {
      id
      date
      user {
        id
        fullName
        phoneNumber
        subscription {
          id
          type {
            id
            name
            color
          }
        }
      }
    }
  }
`);

export const STORE = graphql(`
  query ($id: ID!) {
    store(id: $id) {
      id
      phoneNumbers
      address {
        id
        postalCode
        street
        number
        complement
        district
        city {
          name
          state {
            code
            name
          }
        }
      }
    }
  }
`);

export const STORES = graphql(`
  query ($limit: Int, $skip: Int) {
    stores(limit: $limit, skip: $skip) {
      id
    }
  }
`);

export const SUBSCRIPTION_TYPE = graphql(`
  query ($value: String!) {
    subscriptionType(value: $value) {
      id
      initialAmount
    }
  }
`);

export const SUBSCRIPTIONS_TYPES = graphql(`
  query ($visible: Boolean) {
    subscriptionsTypes(visible: $visible) {
      id
      name
      value
      amount
      initialAmount
      color
      info
      options {
        months
        discount
        totalAmount
      }
    }
  }
`);

export const USERS = graphql(`
  query ($limit: Int, $skip: Int, $sort: SortInput) {
    users(limit: $limit, skip: $skip, sort: $sort) {
      id
      fullName
      email
      cpf
      phoneNumber
      subscription {
        id
        type {
          id
          name
          value
          color
        }
      }
    }
  }
`);

export const WITHDRAWS = graphql(`
  query ($limit: Int, $skip: Int, $pending: Boolean) {
    withdraws(limit: $limit, skip: $skip, pending: $pending) {
      id
      date
      paidAt
      canceledAt
      bank {
        id
        code
        name
      }
      address {
        branchCode
        accountNumber
      }
      user {
        id
        cpf
        fullName
      }
      business {
        id
        cnpj
        legalName
      }
      transaction {
        id
        amount
      }
    }
  }
`);

/* The member's two views (the personal and the business account's), in a module of their own:
 * the Loading screen asks for ME before the landing screen, and the web's first download then
 * holds these two documents rather than all of the app's. */
export { ME, ME_BUSINESS } from './meQueries';

/** Older rows of the personal statement: the page after the row whose `cursor` is `after`. */
export const STATEMENT = graphql(`
  query ($after: String, $limit: Int) {
    me {
      id
      transactions(after: $after, limit: $limit) {
        ${PERSONAL_ROW}
      }
    }
  }
`);

/** Older rows of the business statement, as `STATEMENT` gives the personal one's. */
export const BUSINESS_STATEMENT = graphql(`
  query ($after: String, $limit: Int) {
    me {
      id
      business {
        id
        transactions(after: $after, limit: $limit) {
          ${BUSINESS_ROW}
        }
      }
    }
  }
`);

/** Sent over the WebSocket: an event each time one of the watched invoices changes. */
export const INVOICE_UPDATED = graphql(`
  subscription ($ids: [ID!]!) {
    invoiceUpdated(ids: $ids) {
      id
      paidAt
    }
  }
`);

/* Client-only queries, answered from the client state and never sent to the server; they live
 * beside their resolvers. */
export { BUSINESS_TYPE, CURRENT_SESSION, FIRST_LOAD } from './clientState';
export type { BusinessTypeData, CurrentSessionData, FirstLoadData } from './clientState';
