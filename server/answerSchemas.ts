// Response schemas of the airplane answers, so that Fastify writes them with a
// serialiser compiled for their shape instead of JSON.stringify. The JSON is
// the same, byte for byte: keys in the order payloads.ts builds them, every
// key the wire types name (a missing required one throws rather than being
// left out), nothing else.
import { REACTION_NAMES } from '../src/shared/reactions';

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const number = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const texts = { type: 'array', items: text } as const;

function object(properties: Record<string, unknown>, optional: readonly string[] = []): Record<string, unknown> {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    additionalProperties: false,
  };
}

const airplane = object({
  id: text,
  mood: text,
  emoji: text,
  color: number,
  note: textOrNull,
  timestamp: text,
  likeCount: number,
  comments: texts,
  reactions: object(Object.fromEntries(REACTION_NAMES.map((name) => [name, number]))),
  messageTemplate: textOrNull,
  likedByMe: flag,
  myReactions: texts,
  withdrawn: flag,
});

const page = object({ list: { type: 'array', items: airplane }, total: number, page: number, pageSize: number, gone: texts }, ['gone']);

const envelope = (data: Record<string, unknown>): Record<string, unknown> => ({
  response: { 200: object({ code: number, message: text, data }) },
});

/** Route schemas: `app.get(path, { schema: AIRPLANE_PAGE_ANSWER }, handler)`. */
export const AIRPLANE_PAGE_ANSWER = envelope(page);
export const AIRPLANE_ANSWER = envelope(airplane);
