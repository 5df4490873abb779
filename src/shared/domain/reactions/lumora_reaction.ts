// The fixed set of twelve picture reactions, in the picker's order; "heart" is the default.

export interface LumoraReaction {
  /** The wire id. */
  readonly id: string;
  /** The Russian label of the picker and of accessibility labels. */
  readonly label: string;
  /** The picture's path among the app's assets. */
  readonly asset: string;
}

const reaction = (id: string, label: string): LumoraReaction =>
  Object.freeze({ id, label, asset: `assets/reactions/lumora/${id}.png` });

const ALL: readonly LumoraReaction[] = Object.freeze([
  reaction("heart", "Нравится"),
  reaction("thumbs_up", "Круто"),
  reaction("fire", "Огонь"),
  reaction("love", "Люблю"),
  reaction("clap", "Браво"),
  reaction("laugh", "Смешно"),
  reaction("wow", "Ух ты"),
  reaction("thinking", "Интересно"),
  reaction("party", "Праздник"),
  reaction("sad", "Жаль"),
  reaction("disagree", "Не согласен"),
  reaction("dislike", "Не нравится"),
]);

const BY_ID = new Map(ALL.map((r) => [r.id, r]));

export const LumoraReactions = Object.freeze({
  all: ALL,
  heart: ALL[0]!,
  /** The ids of the chat's quick-reaction bar. */
  quickIds: Object.freeze(ALL.slice(0, 6).map((r) => r.id)),
  /** The reaction with that id; any other id (an empty one too) is the heart. */
  byId(id: string | null | undefined): LumoraReaction {
    return BY_ID.get(id ?? "") ?? ALL[0]!;
  },
});

/** The public URL of a reaction's picture. */
export const reactionAssetUrl = (reaction: LumoraReaction): string => `/${reaction.asset}`;
