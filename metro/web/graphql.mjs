// What the web build takes from graphql: the names Apollo Client, graphql-tag and the app import.
// Documents are parsed and printed by @0no-co/graphql.web, the small parser and printer that
// gql.tada already brings (it parses the server's documents with it): graphql's own would be a
// second parser in the download. Apollo's document transforms walk the tree with graphql's own
// visitor, whose rules (a kind's visitor with only `leave`, for one) they rely on. The package
// index would also bring the schema, validation and execution code, which only a server needs.
// metro/resolver.js points `graphql` here on the web.
export { parse, print } from '@0no-co/graphql.web';
export { Kind } from 'graphql/language/kinds.mjs';
export { OperationTypeNode } from 'graphql/language/ast.mjs';
export { isSelectionNode } from 'graphql/language/predicates.mjs';
export { BREAK, visit } from 'graphql/language/visitor.mjs';
