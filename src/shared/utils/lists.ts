/** A new list without every element of that id; the given list is left as it is. */
export function removeById<T extends { readonly id: string }>(list: readonly T[], id: string): T[] {
  return list.filter((item) => item.id !== id);
}

/** A new list in which every element of the replacement's id becomes it; nothing is added. */
export function replaceById<T extends { readonly id: string }>(
  list: readonly T[],
  replacement: T,
): T[] {
  return list.map((item) => (item.id === replacement.id ? replacement : item));
}
