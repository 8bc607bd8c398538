const UNREAD = Symbol('record not read');

export type UnreadMark = 'reported' | 'silent';

/**
 * Marks an empty record as standing for one the server did not give, so that it is never
 * taken for a real empty one (a volunteer who never applied, say). `reported` says whether
 * the user has already been told why. The mark survives copying with spread.
 */
export function markUnread<T extends object>(record: T, reported: boolean): T {
  return Object.assign(record, { [UNREAD]: reported ? 'reported' : 'silent' });
}

/** Whether `record` stands for one that could not be read, and whether the user was told. */
export function unreadMark(record: object): UnreadMark | null {
  return (record as { [UNREAD]?: UnreadMark })[UNREAD] ?? null;
}
