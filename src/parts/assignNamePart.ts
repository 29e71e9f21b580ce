/**
 * The default name of a new part: "Part " and one more than the highest number that follows
 * "Part " in the given parts' names ("Part 1" when none has one).
 */
export function assignNamePart(parts: readonly { name: string }[]): string {
  const numbered = parts.filter((p) => typeof p.name === 'string' && p.name.includes('Part'));
  if (numbered.length === 0) return 'Part 1';
  const numbers = numbered.map((p) => {
    // From the sixth character on: the leading whole number, or 0 when there is none.
    const value = parseInt(p.name.substring(5), 10);
    return Number.isNaN(value) ? 0 : value;
  });
  return `Part ${Math.max(...numbers) + 1}`;
}
