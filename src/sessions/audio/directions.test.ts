/*
 * Checks the pure rules behind the thumb stick and the "Previous Step" button: which button a
 * direction picks, which direction a release means, and how far back a press goes. The functions
 * get plain lists and numbers, so nothing is rendered and no gesture is simulated.
 */
import { message } from '../../core/store/testFixtures';
import type { SwipedDirection, ToviButton, ToviProperties } from '../../core/store/types';
import { buttonForDirection, directionOfRelease, previousStep } from './directions';

/**
 * Titles count from 1, so `buttons(2)` gives B1 and B2 and the table can name the expected button
 * by its title.
 */
const buttons = (count: number): ToviButton[] =>
  Array.from({ length: count }, (_, i) => ({ title: `B${i + 1}`, action: `msg#b${i + 1}` }));

describe('buttonForDirection', () => {
  // [button count, RIGHT, LEFT, BOTTOM]: the title chosen, or null.
  const table: [number, string | null, string | null, string | null][] = [
    [0, null, null, null],
    [1, 'B1', null, null],
    [2, 'B1', 'B2', null],
    [3, 'B1', 'B2', 'B3'],
    [4, 'B1', 'B2', null],
  ];
  it.each(table)('with %i buttons', (count, right, left, bottom) => {
    // Turns a missing button into null, so that "no choice" compares equal to the table's null
    // instead of undefined.
    const pick = (direction: SwipedDirection) =>
      buttonForDirection(direction, buttons(count))?.title ?? null;
    expect([pick('RIGHT'), pick('LEFT'), pick('BOTTOM')]).toEqual([right, left, bottom]);
  });

  it('chooses nothing without a direction', () => {
    expect(buttonForDirection(null, buttons(3))).toBeNull();
  });
});

describe('directionOfRelease', () => {
  // The pairs at 90 and 91 pin the threshold as exclusive. For (150, 120) the side is set to RIGHT
  // first and then overwritten by BOTTOM; for (200, -300) the upward part counts for nothing and
  // RIGHT stays.
  it.each([
    [90, 0, null],
    [91, 0, 'RIGHT'],
    [-90, 0, null],
    [-91, 0, 'LEFT'],
    [0, 90, null],
    [0, 91, 'BOTTOM'],
    [150, 120, 'BOTTOM'],
    [-150, 95, 'BOTTOM'],
    [200, -300, 'RIGHT'],
    [0, -300, null],
  ])('(%i, %i) gives %s', (dx, dy, expected) => {
    expect(directionOfRelease(dx, dy)).toBe(expected);
  });
});

describe('previousStep', () => {
  // An empty `audio` makes a guide message without a recording, which the walk must skip.
  const guide = (id: string, audio: string) =>
    message(id, {
      type: 'Tovi',
      sender: 'Tovi',
      tovi_properties: { message_id: id, audio_url: audio } as ToviProperties,
    });
  // Newest first, as the chat holds them.
  const list = [
    guide('third', 'c.mp3'),
    message('answer', { type: 'Me', message: 'Done' }),
    guide('silent', ''),
    guide('second', 'b.mp3'),
    guide('first', 'a.mp3'),
  ];

  // The recorded messages are third, second and first. A count of 0 stands at the newest, so the
  // first press shows index 1. The third press still raises the count to 3 but finds nothing
  // there; the fourth stops at the length check and leaves it at 3.
  it('walks back through the recorded guide messages, one per press, and then stops', () => {
    const shown: (string | null)[] = [];
    let steps = 0;
    for (let press = 0; press < 4; press++) {
      const step = previousStep(list, steps);
      steps = step.stepsBack;
      shown.push(step.message?.id ?? null);
    }
    expect(shown).toEqual(['second', 'first', null, null]);
    expect(steps).toBe(3);
  });

  it('does nothing when the chat holds no recording', () => {
    expect(previousStep([guide('silent', '')], 0)).toEqual({ stepsBack: 0, message: null });
  });
});
