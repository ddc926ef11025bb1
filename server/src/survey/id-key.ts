/** Ids used as map keys take their decimal text form, so 7 and "7" name the same entry. */
export function idKey(id: number | string): string {
  return typeof id === 'number' ? String(id) : id;
}
