// The "data" of each world API answer, as the server writes it and the app
// reads it. Moods are English codes, times ISO-8601 with the world's offset,
// colours ARGB integers, airplane ids decimal texts, footprint ids integers.
// Fields marked "since" were added later: older apps ignore them, and the app
// treats them as absent when an older server leaves them out.

/** Each element of GET /footprints/today. */
export interface FootprintJson {
  id: number;
  mood: string;
  note: string | null;
  timestamp: string;
}

/** POST /footprints */
export interface CreatedFootprintJson extends FootprintJson {
  /** Since moderation: the airplane made from it, or null when it did not fly into the world. */
  airplaneId: string | null;
}

/** POST /airplanes/catch, GET /airplanes/:id and each list element. */
export interface AirplaneJson {
  id: string;
  mood: string;
  emoji: string;
  color: number;
  note: string | null;
  timestamp: string;
  likeCount: number;
  comments: string[];
  /** Every reaction name with its count (0 when none). */
  reactions: Record<string, number>;
  messageTemplate: string | null;
  /** Since remembered likes: this device's like is on. */
  likedByMe: boolean;
  /** Since remembered likes: reaction names this device gave, in the reactions' order. */
  myReactions: string[];
  /** Since moderation: the owner took it back (only ever true in the owner's own answers). */
  withdrawn: boolean;
}

/** GET /airplanes/my and GET /airplanes/caught */
export interface AirplanePageJson {
  list: AirplaneJson[];
  total: number;
  page: number;
  pageSize: number;
  /**
   * GET /airplanes/caught, first page only (older servers leave it out): ids of the
   * device's latest catches it can no longer see (taken back, hidden, or reported by it).
   */
  gone?: string[];
}

/** POST /airplanes/:id/reaction */
export interface ReactionAnswerJson {
  reactions: Record<string, number>;
  myReactions: string[];
}

/** POST /airplanes/:id/like */
export interface LikeAnswerJson {
  likeCount: number;
  liked: boolean;
}

/** POST /airplanes/:id/report */
export interface ReportAnswerJson {
  reported: true;
}

/** POST /airplanes/:id/withdraw and POST /footprints/:id/withdraw */
export interface WithdrawAnswerJson {
  withdrawn: boolean;
}

/** What a reader may find under each key of an answer it did not write: anything. */
export type Unchecked<T> = { [K in keyof T]?: unknown };
