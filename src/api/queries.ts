import { graphql } from './graphql';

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

/* Selections that the member's two views share (the wallet, the statement rows). They are
 * written into the documents' text, so what goes on the wire is as if written out in each. */

const WALLETS = `
  wallets {
    id
    amount
    currency {
      id
      name
      symbol
      icon {
        id
        url
      }
    }
    bankAccounts {
      id
      branchCode
      accountNumber
      bank {
        id
        name
        code
      }
    }
  }
`;

/**
 * The head of a statement row; each view then asks for the row's order in its own way. `cursor`
 * is where the statement goes on after the row (the next page's `after`).
 */
const STATEMENT_ROW = `
  id
  cursor
  date
  amount
  description
  wallet {
    id
    currency {
      id
      symbol
    }
  }
  address {
    to {
      id
      email
    }
    from {
      id
      email
    }
  }
`;

/** The state of a statement row's withdrawal. */
const WITHDRAW_STATE = `
  withdraw {
    id
    paidAt
    canceledAt
  }
`;

/** A row of the personal statement: the invoice with what the deposit instructions show. */
const PERSONAL_ROW = `
  ${STATEMENT_ROW}
  invoice {
    id
    date
    amount
    paidAt
    canceledAt
    url
    barCode
    business {
      id
      name
    }
    bankSlip {
      id
      url
    }
  }
  ${WITHDRAW_STATE}
`;

/** A row of the business statement. */
const BUSINESS_ROW = `
  ${STATEMENT_ROW}
  invoice {
    id
    paidAt
    canceledAt
    bankSlip {
      id
      url
    }
  }
  ${WITHDRAW_STATE}
`;

/** The signed-in member (from the `authorization` header): the personal account's view. */
export const ME = graphql(`
  query {
    me {
      id
      fullName
      email
      cpf
      phoneNumber
      roles {
        id
        name
      }
      ${WALLETS}
      businessType
      businesses {
        id
        name
        approvedAt
        stores {
          id
        }
      }
      subscription {
        id
        dueDate
        amount
        status {
          id
          name
          value
          color
        }
        type {
          id
          name
          value
          color
          initialAmount
        }
      }
      transactions {
        ${PERSONAL_ROW}
      }
    }
  }
`);

/** The business account's view of the member: the active business with its wallets and statement. */
export const ME_BUSINESS = graphql(`
  query {
    me {
      id
      businessType
      business {
        id
        name
        legalName
        cnpj
        comission
        approvedAt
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
        ${WALLETS}
        transactions {
          ${BUSINESS_ROW}
        }
      }
    }
  }
`);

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
