/**
 * What an airplane is wherever it is kept, in the same form: the world's store
 * (AirplaneRow) and a phone's row of an airplane it caught or sent
 * (CaughtAirplaneRow) both start from these and add their own forms of the rest
 * (its time, its reactions, the asking device's view of it).
 */
export interface AirplaneFields {
  /** The world's id as decimal text; on a phone, "temp_…" until the world has answered. */
  id: string;
  mood: string;
  emoji: string;
  /** 0xAARRGGBB */
  color: number;
  note: string | null;
  likeCount: number;
  messageTemplate: string | null;
}
