import { afterAll, beforeAll } from 'vitest';

/** Zones whose clocks change for daylight saving: Friday, Sunday 02:00 and Sunday 01:00 changes. */
export const DAYLIGHT_SAVING_ZONES = ['Asia/Jerusalem', 'America/New_York', 'Europe/London'] as const;

/**
 * Runs the enclosing describe block's tests with the process in `zone`: Node reads
 * `process.env.TZ` again whenever it is assigned, so local-time Date methods follow.
 */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
    const inEffect = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (inEffect !== zone) throw new Error(`time zone ${zone} is not in effect (${inEffect})`);
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
