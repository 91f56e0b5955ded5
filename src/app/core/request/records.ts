/** The records of a list answer; anything that is not a list of records counts as an empty list. */
export function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r));
}
