import type { FastifyReply } from 'fastify';
import { REQUEST_REFUSALS } from '../src/shared/wire/common';

/** Every answer of the API: {"code", "message", "data"}. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T | null;
}

/** User-facing texts of the API's failures; nothing internal ever goes into a message. */
export const MESSAGES = {
  success: 'success',
  notFound: '接口不存在',
  badJson: '请求格式错误',
  badContentType: '请求格式错误，请使用 JSON',
  tooLarge: '请求内容过大',
  unauthorized: '认证失败，请重试',
  tooMany: '请求过于频繁，请稍后再试',
  internal: '服务器开小差了，请稍后再试',
  unavailable: '服务暂不可用，请稍后再试',
  noAirplane: '暂时没有纸飞机，稍后再来',
  airplaneNotFound: '纸飞机不存在',
  timeout: '请求超时',
  ...REQUEST_REFUSALS,
  headersTooLarge: '请求头过大',
} as const;

/** A failure a route raises to be answered as its own envelope and status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok<T>(reply: FastifyReply, data: T): FastifyReply {
  return reply.code(200).send({ code: 200, message: MESSAGES.success, data } satisfies Envelope<T>);
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, message, data: null } satisfies Envelope<null>);
}
