/** One local notification at a set moment. */
export interface ScheduledNotice {
  /** Positive 32-bit id; scheduling the same id again replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** Local notifications the device shows at a set time, the app closed or not. */
export interface LocalNotices {
  /** Whether this platform can deliver them at all (the web cannot, with the page closed). */
  readonly supported: boolean;
  /** Asks for the permission to show notifications where it is still open; true when granted. */
  requestPermission(): Promise<boolean>;
  schedule(notices: readonly ScheduledNotice[]): Promise<void>;
  /** Takes back the notices with these ids that have not shown yet. */
  cancel(ids: readonly number[]): Promise<void>;
}
