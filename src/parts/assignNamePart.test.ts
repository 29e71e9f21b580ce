/*
 * Pins how names become numbers: "Part 12b" parses to 12 and gives "Part 13", while "Body Part"
 * has no digits from its sixth character on, counts as 0 and gives "Part 1".
 */
import { assignNamePart } from './assignNamePart';

const named = (...names: string[]) => names.map((name) => ({ name }));

test.each([
  [[], 'Part 1'],
  [['Critic', 'Inner child'], 'Part 1'],
  [['Part 1', 'Part 2', 'My Part'], 'Part 3'],
  [['Part 3', 'Part 7'], 'Part 8'],
  [['Part 9'], 'Part 10'],
  [['Part 10'], 'Part 11'],
  [['Part'], 'Part 1'],
  [['Body Part'], 'Part 1'],
  [['part 4'], 'Part 1'],
  [['Part 12b'], 'Part 13'],
  [['Part   5'], 'Part 6'],
  [['Part 0x1A'], 'Part 1'],
  [['Part 2', 'Part two'], 'Part 3'],
])('%j gives %s', (names, expected) => {
  expect(assignNamePart(named(...names))).toBe(expected);
});
