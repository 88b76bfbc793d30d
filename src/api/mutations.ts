/*
 * Holds the documents the app sends to change data on the server, typed by the `graphql` tag so
 * that a caller's variables and result follow from the text. Many select only `id`: their answers
 * bring no changed fields into Apollo's cache, so a balance or statement on screen stays as it was
 * until its query runs again. Others select what the caller needs next, such as a session token or
 * an invoice's url. The client-only mutations are re-exported at the end, so callers import both
 * kinds from one place.
 */
import { graphql } from './graphql';

/* Server mutations. Each is anonymous except the upload (operation name `uploadFile`); every
 * argument is fed by the variable of the same name, and optional variables the caller leaves out
 * are not sent. */

// Accounts and session

export const SIGN_UP = graphql(`
  mutation ($id: ID, $email: String!, $password: String!, $fullName: String!, $cpf: String!, $phoneNumber: String!) {
    signUp(id: $id, email: $email, password: $password, fullName: $fullName, cpf: $cpf, phoneNumber: $phoneNumber) {
      id
      sessionToken
    }
  }
`);

/**
 * The token in the answer takes effect only once it is in the stored session, from which the auth
 * link reads it for each request.
 */
export const LOG_IN = graphql(`
  mutation ($cpf: String!, $password: String!) {
    logIn(cpf: $cpf, password: $password) {
      id
      sessionToken
    }
  }
`);

/**
 * Takes no argument, so the authorization header is all that tells the server which session is
 * meant. Send it before the stored session is deleted, or it goes out without a token.
 */
export const LOG_OUT = graphql(`
  mutation {
    logOut
  }
`);

export const RESET_PASSWORD = graphql(`
  mutation ($cpf: String!) {
    resetPassword(cpf: $cpf)
  }
`);

/**
 * Answers with a session token as a log-in does; once stored, it is used from the very next
 * request.
 */
export const UPDATE_PASSWORD = graphql(`
  mutation ($password: String!) {
    updatePassword(password: $password) {
      id
      sessionToken
    }
  }
`);

/**
 * All variables are optional, so a caller can send just the fields that change. The same fields
 * are selected back beside the id, which lets Apollo's cache merge the new values without another
 * query.
 */
export const SAVE_ME = graphql(`
  mutation ($email: String, $fullName: String, $cpf: String, $phoneNumber: String) {
    saveMe(email: $email, fullName: $fullName, cpf: $cpf, phoneNumber: $phoneNumber) {
      id
      fullName
      email
      cpf
      phoneNumber
    }
  }
`);

/**
 * The answer is a bare scalar with no object to merge, so the `businessType` that `ME` left in the
 * cache does not change by itself.
 */
export const CHANGE_ACCOUNT_TYPE = graphql(`
  mutation ($businessType: Boolean!) {
    changeAccountType(businessType: $businessType)
  }
`);

/**
 * Here too nothing is merged: a cached `ME_BUSINESS` goes on showing the earlier business until it
 * is fetched again.
 */
export const CHANGE_BUSINESS = graphql(`
  mutation ($businessId: ID!) {
    changeBusiness(businessId: $businessId)
  }
`);

// Wallet: deposits, withdrawals, transfers, bank accounts

export const SAVE_DEPOSIT = graphql(`
  mutation ($amount: Float!) {
    saveDeposit(amount: $amount) {
      id
      invoice {
        id
        date
        amount
        url
      }
    }
  }
`);

/**
 * Takes the id of a file, not the file itself, so `UPLOAD_FILE` has to have answered first.
 */
export const SAVE_INVOICE_BANK_SLIP = graphql(`
  mutation ($id: ID!, $fileId: ID!) {
    saveInvoiceBankSlip(id: $id, fileId: $fileId) {
      id
    }
  }
`);

/**
 * One document serves several decisions, told apart by its flags. Sent through
 * `useIdempotentMutation`, the flags are part of the intent: { id: 'd1' } and { id: 'd1', cancel:
 * false } get different keys, so a retry must spell its variables as the first try did.
 */
export const CONFIRM_INVOICE = graphql(`
  mutation ($id: ID!, $cancel: Boolean, $cancelBankSlip: Boolean) {
    confirmInvoice(id: $id, cancel: $cancel, cancelBankSlip: $cancelBankSlip) {
      id
    }
  }
`);

export const SAVE_WITHDRAW = graphql(`
  mutation ($amount: Float!, $bankAccountId: ID!) {
    saveWithdraw(amount: $amount, bankAccountId: $bankAccountId) {
      id
    }
  }
`);

export const CONFIRM_WITHDRAW = graphql(`
  mutation ($id: ID!, $cancel: Boolean) {
    confirmWithdraw(id: $id, cancel: $cancel) {
      id
    }
  }
`);

/**
 * The idempotency key follows the text of `cpf` as given: the same digits with and without
 * punctuation count as two intents, so a retry must keep the format.
 */
export const SAVE_TRANSFER = graphql(`
  mutation ($amount: Float!, $cpf: String!) {
    saveTransfer(amount: $amount, cpf: $cpf) {
      id
    }
  }
`);

/**
 * Branch and account are strings, which keeps leading zeros: '0012' as a number would become 12.
 */
export const SAVE_BANK_ACCOUNT = graphql(`
  mutation ($bankId: ID!, $branchCode: String!, $accountNumber: String!) {
    saveBankAccount(bankId: $bankId, branchCode: $branchCode, accountNumber: $accountNumber) {
      id
    }
  }
`);

// Orders and payments

export const SAVE_INVOICE = graphql(`
  mutation ($amount: Float!) {
    saveInvoice(amount: $amount) {
      id
      date
      amount
      url
      code
      qrCode {
        id
        url
      }
    }
  }
`);

export const SAVE_PAYMENT = graphql(`
  mutation ($invoiceId: ID!) {
    savePayment(invoiceId: $invoiceId) {
      id
    }
  }
`);

// Plans

export const SAVE_SUBSCRIPTION = graphql(`
  mutation ($id: ID, $typeValue: String, $userId: ID) {
    saveSubscription(id: $id, typeValue: $typeValue, userId: $userId) {
      id
      type {
        id
        value
      }
    }
  }
`);

/**
 * `amounts` may be an empty list, but neither the list nor an entry may be null.
 */
export const SAVE_SUBSCRIPTION_TYPE = graphql(`
  mutation ($id: ID!, $amount: Float!, $amounts: [Float!]!, $commission: Float!) {
    saveSubscriptionType(id: $id, amount: $amount, amounts: $amounts, commission: $commission) {
      id
    }
  }
`);

// Businesses

export const VALIDATE_CNPJ = graphql(`
  mutation ($cnpj: String!) {
    validateCNPJ(cnpj: $cnpj)
  }
`);

/**
 * No variable is required by the types, so the compiler does not notice one left out. The argument
 * is spelled `comission` here and `commission` in `SAVE_SUBSCRIPTION_TYPE`; each must match the
 * schema.
 */
export const SAVE_BUSINESS = graphql(`
  mutation (
    $id: ID
    $cnpj: String
    $name: String
    $legalName: String
    $cpf: String
    $email: String
    $fullName: String
    $comission: Float
  ) {
    saveBusiness(
      id: $id
      cnpj: $cnpj
      name: $name
      legalName: $legalName
      cpf: $cpf
      email: $email
      fullName: $fullName
      comission: $comission
    ) {
      id
    }
  }
`);

export const SAVE_LOGO = graphql(`
  mutation ($fileId: ID!) {
    saveLogo(fileId: $fileId) {
      id
    }
  }
`);

export const APPROVE_BUSINESS = graphql(`
  mutation ($id: ID!, $reject: Boolean, $logo: Boolean) {
    approveBusiness(id: $id, reject: $reject, logo: $logo) {
      id
    }
  }
`);

// Stores

export const POSTAL_CODE_TO_ADDRESS = graphql(`
  mutation ($postalCode: String!) {
    postalCodeToAddress(postalCode: $postalCode) {
      id
      street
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
`);

/**
 * Only `id`, `complement` and `phoneNumbers` may be left out, so even a call that changes just the
 * phone numbers has to send the whole address.
 */
export const SAVE_STORE = graphql(`
  mutation (
    $id: ID
    $postalCode: String!
    $street: String!
    $number: String!
    $complement: String
    $district: String!
    $city: String!
    $state: String!
    $code: String!
    $phoneNumbers: [String!]
  ) {
    saveStore(
      id: $id
      postalCode: $postalCode
      street: $street
      number: $number
      complement: $complement
      district: $district
      city: $city
      state: $state
      code: $code
      phoneNumbers: $phoneNumbers
    ) {
      id
    }
  }
`);

export const REMOVE_STORE = graphql(`
  mutation ($id: ID!) {
    removeStore(id: $id) {
      id
    }
  }
`);

// Files

export const UPLOAD_FILE = graphql(`
  mutation uploadFile($file: Upload!) {
    uploadFile(file: $file) {
      id
    }
  }
`);

/* Client-only mutations, resolved on the phone by the local resolvers and never sent; they live
 * beside their resolvers. */
export { ADD_SESSION, CHANGE_BUSINESS_TYPE, REMOVE_SESSION, SET_FIRST_LOAD } from './clientState';
export type { AddSessionData, AddSessionVariables } from './clientState';
