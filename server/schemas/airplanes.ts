// Route schemas of the airplane operations: requests are validated and answers
// written (by serialisers compiled for their shape) from the shared wire shapes.
import {
  AirplaneAnswer,
  AirplanePageAnswer,
  IdParams,
  LikeAnswer,
  PageQuery,
  ReactionAnswer,
  ReactionRequest,
  ReportAnswer,
  WithdrawAnswer,
} from '../../src/shared/wire/airplanes';
import { EmptyRequest } from '../../src/shared/wire/common';
import { answered } from './answer';

export const catchAirplaneRoute = { body: EmptyRequest, response: answered(AirplaneAnswer) };
export const airplanePageRoute = { querystring: PageQuery, response: answered(AirplanePageAnswer) };
export const airplaneDetailRoute = { params: IdParams, response: answered(AirplaneAnswer) };
export const reactionRoute = { params: IdParams, body: ReactionRequest, response: answered(ReactionAnswer) };
export const likeRoute = { params: IdParams, body: EmptyRequest, response: answered(LikeAnswer) };
export const reportRoute = { params: IdParams, body: EmptyRequest, response: answered(ReportAnswer) };
export const withdrawAirplaneRoute = { params: IdParams, body: EmptyRequest, response: answered(WithdrawAnswer) };
