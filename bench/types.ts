import type { Browser } from 'playwright-core';

/** One measured figure; the runner prints it as `name: value unit budget B ratio R`. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** For scores and rates: the figure meets its budget when it is at least the budget (ratio = budget / value). */
  higherIsBetter?: boolean;
}

export interface BenchContext {
  /** Base URL of a world server started by the runner that serves the built app, e.g. http://127.0.0.1:PORT */
  baseUrl: string;
  /** A Chromium launched by the runner (shared; open your own contexts and close them). */
  browser: Browser;
  /** Root of the repository. */
  root: string;
}

/** Every bench/*.bench.ts default-exports one of these. */
export type BenchModule = (ctx: BenchContext) => Promise<BenchFigure[]>;
