// The four answers to someone else's paper airplane, in offer order. The name
// itself is what the server receives and what reaction counts are keyed by.

export interface Reaction {
  readonly name: string;
  readonly imagePath: string;
}

export const REACTIONS: readonly Reaction[] = [
  { name: '加油', imagePath: 'assets/emojis/cheer-up.png' },
  { name: '快乐', imagePath: 'assets/emojis/cheerful.png' },
  { name: '理解', imagePath: 'assets/emojis/understood.png' },
  { name: '坚强', imagePath: 'assets/emojis/be-strong.png' },
];

export const REACTION_NAMES: readonly string[] = REACTIONS.map((r) => r.name);
