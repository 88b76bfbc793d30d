// What the web build takes from graphql: the parts that Apollo Client, graphql-tag and the app
// import, by their own paths. The package index would also bring the schema, validation and
// execution code, which only a server needs. metro/resolver.js points `graphql` here on the web.
export { Kind } from 'graphql/language/kinds.mjs';
export { OperationTypeNode } from 'graphql/language/ast.mjs';
export { parse } from 'graphql/language/parser.mjs';
export { isSelectionNode } from 'graphql/language/predicates.mjs';
export { print } from 'graphql/language/printer.mjs';
export { BREAK, visit } from 'graphql/language/visitor.mjs';
