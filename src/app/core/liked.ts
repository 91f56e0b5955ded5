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
