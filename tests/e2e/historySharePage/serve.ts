/*
 * Builds the history and share check page under its own URL prefix and types the global it
 * exposes.
 */
import { buildCheckPage, type CheckPage } from '../harness';
import type { HistorySharePage } from './main';

export const PREFIX = '/__historyshare/';

export type BuiltPage = CheckPage;

export function buildHistorySharePage(): Promise<CheckPage> {
  return buildCheckPage('historySharePage', PREFIX);
}

export type Api = { __historyShare: HistorySharePage };
