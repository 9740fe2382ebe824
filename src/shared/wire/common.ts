// Building blocks of the wire shapes: the kinds TypeBox lacks, and the texts a
// request that does not fit its schema is refused with. The wire modules import
// TypeBox's builders one by one: its `Type` namespace holds every builder and
// would add some 11 KB (gzip) to the app's first requests.
import {
  Kind,
  Literal,
  Object as ObjectType,
  type SchemaOptions,
  type TLiteral,
  type TSchema,
  type TUnion,
  type TUnsafe,
  TypeRegistry,
  Union,
  Unsafe,
} from '@sinclair/typebox';

/** The texts a malformed request is answered with, each named by the schema it fails. */
export const REQUEST_REFUSALS = {
  badRequest: '请求参数错误',
  unknownMood: '心情类型无效',
  badNote: '内容格式错误',
  badShowInWorld: 'showInWorld 参数错误',
  badReaction: '表情类型无效',
  badPage: '分页参数错误',
} as const;

/** The schema option that names the text a value failing that schema is refused with. */
interface RefusalOption {
  refusal?: string;
}

type WireSchemaOptions = SchemaOptions & RefusalOption;

// A text or null written as `type: ["string", "null"]`: the answer serialiser
// writes that directly, while TypeBox's own union (an anyOf) would make it run
// a schema validator on every value to pick a branch.
const TEXT_OR_NULL = 'TextOrNull';
if (!TypeRegistry.Has(TEXT_OR_NULL)) TypeRegistry.Set(TEXT_OR_NULL, (_schema, value) => value === null || typeof value === 'string');

export function TextOrNull(options: WireSchemaOptions = {}): TUnsafe<string | null> {
  return Unsafe<string | null>({ ...options, [Kind]: TEXT_OR_NULL, type: ['string', 'null'] });
}

/** One of the given texts exactly. */
export function OneOfTexts(values: readonly string[], options: WireSchemaOptions = {}): TUnion<TLiteral<string>[]> {
  return Union(values.map((v) => Literal(v)), options);
}

/** The refusal text a schema names, if any. */
export function refusalOf(schema: TSchema | undefined): string | undefined {
  const refusal: unknown = (schema as (TSchema & RefusalOption) | undefined)?.refusal;
  return typeof refusal === 'string' ? refusal : undefined;
}

/** The body of the requests that carry none: an empty object (other keys are ignored). */
export const EmptyRequest = ObjectType({}, { refusal: REQUEST_REFUSALS.badRequest });

/** What a reader may find under each key of an answer it did not write: anything. */
export type Unchecked<T> = { [K in keyof T]?: unknown };
