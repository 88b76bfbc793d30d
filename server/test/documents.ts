/** The app's heaviest documents, as it sends them (the cache adds __typename everywhere). */

export const ME = /* GraphQL */ `
  query {
    me {
      id fullName email cpf phoneNumber __typename
      roles { id name __typename }
      wallets {
        id amount __typename
        currency { id name symbol icon { id url __typename } __typename }
        bankAccounts { id branchCode accountNumber bank { id name code __typename } __typename }
      }
      businessType
      businesses { id name approvedAt stores { id __typename } __typename }
      subscription {
        id dueDate amount __typename
        status { id name value color __typename }
        type { id name value color initialAmount __typename }
      }
      transactions {
        id date amount description __typename
        wallet { id currency { id symbol __typename } __typename }
        address { to { id email __typename } from { id email __typename } __typename }
        invoice {
          id date amount paidAt canceledAt url barCode __typename
          business { id name __typename }
          bankSlip { id url __typename }
        }
        withdraw { id paidAt canceledAt __typename }
      }
    }
  }
`;

export const ME_BUSINESS = /* GraphQL */ `
  query {
    me {
      id businessType __typename
      business {
        id name legalName cnpj comission approvedAt __typename
        logo { id url __typename }
        stores { id phoneNumbers address { id fullAddress __typename } __typename }
        wallets {
          id amount __typename
          currency { id name symbol icon { id url __typename } __typename }
          bankAccounts { id branchCode accountNumber bank { id name code __typename } __typename }
        }
        transactions {
          id date amount description __typename
          wallet { id currency { id symbol __typename } __typename }
          address { to { id email __typename } from { id email __typename } __typename }
          invoice { id paidAt canceledAt bankSlip { id url __typename } __typename }
          withdraw { id paidAt canceledAt __typename }
        }
      }
    }
  }
`;

export const SAVE_PAYMENT = /* GraphQL */ `
  mutation ($invoiceId: ID!) {
    savePayment(invoiceId: $invoiceId) { id __typename }
  }
`;

export const INVOICE_UPDATED = /* GraphQL */ `
  subscription ($ids: [ID!]!) {
    invoiceUpdated(ids: $ids) { id paidAt __typename }
  }
`;
