import { GraphQLError, Kind, visit, type ArgumentNode, type DocumentNode, type ValueNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** C0 and C1 control characters (NUL, BEL, line breaks…), DEL, and UTF-16 halves without their pair. */
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** How the forms name the fields whose arguments carry text. */
const LABELS: Record<string, string> = {
  fullName: 'Nome completo',
  email: 'E-mail',
  cpf: 'CPF',
  phoneNumber: 'Celular',
  phoneNumbers: 'Telefones',
  password: 'Senha',
  name: 'Nome fantasia',
  legalName: 'Razão social',
  cnpj: 'CNPJ',
  postalCode: 'CEP',
  street: 'Rua',
  number: 'Número',
  complement: 'Complemento',
  district: 'Bairro',
  city: 'Cidade',
  state: 'Estado',
  code: 'Código',
  branchCode: 'Agência',
  accountNumber: 'Conta',
};

/** Whether a text, or any text inside a list or object, carries a control character or broken Unicode. */
export function hasForbidden(value: unknown): boolean {
  if (typeof value === 'string') return FORBIDDEN.test(value);
  if (Array.isArray(value)) return value.some(hasForbidden);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.values(value).some(hasForbidden);
  return false;
}

function valueOf(node: ValueNode, variables: Record<string, unknown> | null | undefined): unknown {
  switch (node.kind) {
    case Kind.VARIABLE:
      return variables?.[node.name.value];
    case Kind.STRING:
      return node.value;
    case Kind.LIST:
      return node.values.map((item) => valueOf(item, variables));
    case Kind.OBJECT:
      return Object.fromEntries(node.fields.map((field) => [field.name.value, valueOf(field.value, variables)]));
    default:
      return null;
  }
}

/** The arguments of each document, found once: parsed documents are cached and come back. */
const argumentsOf = new WeakMap<DocumentNode, ArgumentNode[]>();

function documentArguments(document: DocumentNode): ArgumentNode[] {
  let found = argumentsOf.get(document);
  if (!found) {
    const list: ArgumentNode[] = [];
    visit(document, { Argument: (node) => void list.push(node) });
    argumentsOf.set(document, list);
    found = list;
  }
  return found;
}

/** The first argument of the document that carries a control character or broken text. */
export function badTextArgument(document: DocumentNode, variables: Record<string, unknown> | null | undefined): string | null {
  for (const node of documentArguments(document)) if (hasForbidden(valueOf(node.value, variables))) return node.name.value;
  return null;
}

function refusal(argument: string): GraphQLError {
  return new GraphQLError(`O campo ${LABELS[argument] ?? argument} contém caracteres inválidos.`, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** Refuses, before any resolver runs, text arguments with control characters or broken Unicode. */
export function textCheck(): Plugin {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const argument = badTextArgument(args.document, args.variableValues as Record<string, unknown> | undefined);
      if (argument) setResultAndStopExecution({ errors: [refusal(argument)] });
    },
    onSubscribe({ args, setResultAndStopExecution }) {
      const argument = badTextArgument(args.document, args.variableValues as Record<string, unknown> | undefined);
      if (argument) setResultAndStopExecution({ errors: [refusal(argument)] });
    },
  };
}
