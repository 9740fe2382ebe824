// Page sizes of the airplane lists (kept apart from the schemas so the app's
// first screen can read them without loading TypeBox).

/** What a list request gets without a "pageSize", and what the app asks for. */
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;
