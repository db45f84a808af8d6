/**
 * The item at `index` of a list a test has collected (a negative index counts from the end). A
 * list without it fails the test there, saying how long the list was.
 */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items.at(index);
  if (item === undefined) {
    throw new Error(`Expected an item at ${index}, but the list has ${items.length}`);
  }
  return item;
}
