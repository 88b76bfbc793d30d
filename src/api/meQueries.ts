import { graphql } from './graphql';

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
export const PERSONAL_ROW = `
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
export const BUSINESS_ROW = `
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
