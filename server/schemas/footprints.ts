// Route schemas of the footprint operations and the check-in.
import { IdParams, WithdrawAnswer } from '../../src/shared/wire/airplanes';
import { CheckinAnswer } from '../../src/shared/wire/checkin';
import { EmptyRequest } from '../../src/shared/wire/common';
import { CreatedFootprintAnswer, DeletedFootprintAnswer, ErasedAnswer, FootprintRequest, TodayFootprintsAnswer } from '../../src/shared/wire/footprints';
import { answered } from './answer';

export const checkinRoute = { body: EmptyRequest, response: answered(CheckinAnswer) };
export const todayFootprintsRoute = { response: answered(TodayFootprintsAnswer) };
export const createFootprintRoute = { body: FootprintRequest, response: answered(CreatedFootprintAnswer) };
export const withdrawFootprintRoute = { params: IdParams, body: EmptyRequest, response: answered(WithdrawAnswer) };
export const deleteFootprintRoute = { params: IdParams, body: EmptyRequest, response: answered(DeletedFootprintAnswer) };
export const eraseDeviceRoute = { body: EmptyRequest, response: answered(ErasedAnswer) };
