// Requests are checked against their route's wire schema by TypeBox's compiled
// checker; the first thing that does not fit answers 400 with the text its
// schema names, else "请求参数错误".
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { ValueError } from '@sinclair/typebox/errors';
import type { FastifySchemaCompiler } from 'fastify';
import { refusalOf } from '../src/shared/wire/common';
import { ApiError, MESSAGES } from './envelope';

/** The user-facing text for a request part's first schema error. */
function refusalText(error: ValueError | undefined): string {
  return refusalOf(error?.schema) ?? MESSAGES.badRequest;
}

export const validateRequestPart: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const isBody = httpPart === 'body';
  return (value: unknown) => {
    // Fastify hands over a body-less request and a JSON null both as null: either is {}.
    const part = isBody && (value === null || value === undefined) ? {} : value;
    if (check.Check(part)) return { value: part };
    return { error: new ApiError(400, refusalText(check.Errors(part).First())) };
  };
};
