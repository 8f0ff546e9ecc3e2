/**
 * Short form of a long name: first and last word kept, middle words of three or more characters cut
 * to their initial, shorter middle words (particles such as "de") dropped.
 */
export function abreviateName(name: string): string {
  const words = name.split(' ');
  if (words.length < 2) return name;
  const first = words[0] as string;
  const last = words[words.length - 1] as string;
  const middle = words
    .slice(1, -1)
    .filter((word) => Array.from(word).length >= 3)
    .map((word) => `${Array.from(word)[0] as string}.`);
  return [first, ...middle, last].join(' ');
}
