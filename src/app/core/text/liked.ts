/**
 * Whether `liked` (user ids between vertical bars, "|7|12|") marks the user's like: it holds
 * "|" + uid + "|". `lowerCase` searches a lower-cased copy of `liked`.
 */
export function isLiked(liked: unknown, uid: string | number | undefined, lowerCase = false): boolean {
  if (typeof liked !== 'string' || uid === undefined || uid === null || uid === '') return false;
  const text = lowerCase ? liked.toLowerCase() : liked;
  return text.includes('|' + String(uid) + '|');
}

/** Whether one of the ids in `liked`, split at the vertical bars, is exactly `uid`. */
export function likedById(liked: unknown, uid: string | number | undefined): boolean {
  if (typeof liked !== 'string' || uid === undefined || uid === null || uid === '') return false;
  const id = String(uid);
  return liked.split('|').some((part) => part === id);
}

/**
 * Sets `ilike` on each record for the signed-in user `uid`; with nobody signed in (`uid` undefined)
 * the marks stay unset. `lowerCase` searches a lower-cased copy of `liked`.
 */
export function markLiked<T extends { liked?: unknown; ilike?: boolean }>(
  records: T[],
  uid: string | number | undefined,
  lowerCase = false,
): T[] {
  if (uid === undefined) return records;
  for (const r of records) r.ilike = isLiked(r.liked, uid, lowerCase);
  return records;
}
