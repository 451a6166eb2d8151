/**
 * The items whose name holds the submitted text (lower case, then trimmed), in list order; none (the
 * search is ignored) when fewer than `minLength` characters were submitted.
 */
export function searchByName<T>(
  items: readonly T[],
  submitted: string,
  minLength: number,
  nameOf: (item: T) => string,
): T[] | undefined {
  if (typeof submitted !== 'string' || submitted.length < minLength) return undefined;
  const query = submitted.toLowerCase().trim();
  return items.filter((item) => nameOf(item).toLowerCase().includes(query));
}
