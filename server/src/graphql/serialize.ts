import fastJson from 'fast-json-stringify';
import {
  getNamedType,
  getNullableType,
  isEnumType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  Kind,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLOutputType,
  type GraphQLSchema,
  type SelectionSetNode,
} from 'graphql';

/** A JSON schema, as fast-json-stringify reads it. */
type JsonSchema = Record<string, unknown>;

/** The JSON types of the scalars an answer carries (an instant is ISO 8601 text). */
const SCALARS: Record<string, string> = { Int: 'integer', Float: 'number', Boolean: 'boolean', String: 'string', ID: 'string', DateTime: 'string' };

/** Any value, written as JSON.stringify writes it: where the shape is not known ahead. */
const ANY: JsonSchema = {};

type Fields = Map<string, { type: GraphQLOutputType; selections: SelectionSetNode[] }>;

/** The fields an object type's selections ask for, by response name, fragments spread in. */
function collect(schema: GraphQLSchema, typeName: string, sets: SelectionSetNode[], fragments: Map<string, FragmentDefinitionNode>): Fields | null {
  const type = schema.getType(typeName);
  if (!isObjectType(type)) return null;
  const fields: Fields = new Map();
  const visit = (set: SelectionSetNode): boolean => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const name = selection.name.value;
        const fieldType = name === '__typename' ? schema.getType('String') : type.getFields()[name]?.type;
        if (!fieldType) return false;
        const key = selection.alias?.value ?? name;
        const entry = fields.get(key) ?? { type: fieldType as GraphQLOutputType, selections: [] };
        if (selection.selectionSet) entry.selections.push(selection.selectionSet);
        fields.set(key, entry);
        continue;
      }
      const fragment = selection.kind === Kind.INLINE_FRAGMENT ? selection : fragments.get(selection.name.value);
      if (!fragment) return false;
      // A fragment on another type (an interface, a union) would make the shape depend on the value.
      if (fragment.typeCondition && fragment.typeCondition.name.value !== typeName) return false;
      if (!visit(fragment.selectionSet)) return false;
    }
    return true;
  };
  for (const set of sets) if (!visit(set)) return null;
  return fields;
}

function schemaOf(schema: GraphQLSchema, type: GraphQLOutputType, selections: SelectionSetNode[], fragments: Map<string, FragmentDefinitionNode>): JsonSchema {
  const nullable = !isNonNullType(type);
  const inner = getNullableType(type);
  let shape: JsonSchema;
  if (isListType(inner)) {
    shape = { type: 'array', items: schemaOf(schema, inner.ofType, selections, fragments) };
  } else if (isScalarType(inner) || isEnumType(inner)) {
    const json = isEnumType(inner) ? 'string' : SCALARS[inner.name];
    if (!json) return ANY;
    shape = { type: json };
  } else {
    const fields = collect(schema, getNamedType(inner).name, selections, fragments);
    if (!fields) return ANY;
    shape = { type: 'object', properties: propertiesOf(schema, fields, fragments) };
  }
  return nullable ? { ...shape, nullable: true } : shape;
}

function propertiesOf(schema: GraphQLSchema, fields: Fields, fragments: Map<string, FragmentDefinitionNode>): Record<string, JsonSchema> {
  const properties: Record<string, JsonSchema> = {};
  for (const [key, field] of fields) properties[key] = schemaOf(schema, field.type, field.selections, fragments);
  return properties;
}

/**
 * A serialiser of one operation's answers that knows their shape from the document (each object's
 * keys, each value's type), which writes them several times faster than JSON.stringify walks
 * them. A field left out (@skip, @include) is left out of the text too. An answer with errors or
 * extensions, whose shape the document does not give, is written by JSON.stringify.
 */
export function answerSerializer(schema: GraphQLSchema, document: DocumentNode, operationName?: string | null): (result: unknown) => string {
  const fragments = new Map<string, FragmentDefinitionNode>();
  let operation;
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
    if (definition.kind === Kind.OPERATION_DEFINITION && (!operationName || definition.name?.value === operationName)) operation ??= definition;
  }
  const root = operation && schema.getRootType(operation.operation);
  const fields = root && collect(schema, root.name, [operation!.selectionSet], fragments);
  if (!fields) return JSON.stringify;
  const write = fastJson({ type: 'object', properties: { data: { type: 'object', nullable: true, properties: propertiesOf(schema, fields, fragments) } } });
  return (result) => {
    const { errors, extensions } = result as { errors?: unknown[]; extensions?: unknown };
    return errors !== undefined || extensions !== undefined ? JSON.stringify(result) : write(result as object);
  };
}
