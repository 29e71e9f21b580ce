/*
 * Runs the two functions over hand-built message lists and compares what they read from them. The
 * lists stand newest first, as both functions expect, so a case reads backwards in time: the card
 * comes last and its answer before it. The builders make the three kinds of message that matter to
 * the walk, and the button constants cover the ways an answer can leave a flow finished or
 * unfinished.
 */
import { message } from '../../core/store/testFixtures';
import type { MessageRecord, ToviButton } from '../../core/store/types';
import { guideCardStates, guideResumeOf } from './guideCards';

/**
 * The id given here keys the state map and is what `followUpDue` is compared with; the script's
 * own id, `msg#a` for card `a`, plays no part in either.
 */
const card = (id: string, buttons: ToviButton[] = []): MessageRecord =>
  message(id, {
    type: 'Tovi',
    sender: 'Tovi',
    message: '',
    tovi_properties: {
      flow: 'Flow',
      flow_name: 'Flow',
      message_id: `msg#${id}`,
      exit_process_key: '',
      message_title: '',
      body_message: id,
      audio_url: '',
      buttons,
    },
  });
/**
 * The title must equal a button's title on the card, since the pressed button is found again by
 * that text alone.
 */
const answer = (id: string, title: string) =>
  message(id, { type: 'Me', sender: 'Tovi', message: title });
/**
 * With `Me` as sender this is neither a card nor an answer, so the walk passes over it.
 */
const mine = (id: string) => message(id, { type: 'Me', sender: 'Me' });

const NEXT: ToviButton = { title: 'Next', action: 'msg#b' };
/**
 * Parses to code `page` with `msg#set` as its after-save action, which is what makes the flow
 * resumable.
 */
const REMIND: ToviButton = {
  title: 'Remind me to come back',
  action: 'page#addReminder?afterSave=msg#set',
};
/**
 * Splits at `&` into a link at index 0 and a message step at index 1. A link does not carry the
 * flow onward, so resuming starts at 1 and does not open it again.
 */
const LINK_THEN_NEXT: ToviButton = { title: 'Read more', action: 'url#https://x.org&msg#b' };
const TYPE: ToviButton = { title: 'Let me type', action: 'openKeyboard' };
/**
 * A page without an after-save action: it is found as an onward step, yet leaves nothing to
 * resume.
 */
const HELP: ToviButton = { title: 'Get help', action: 'page#getHelp' };

type Want = Record<string, { live: boolean; answer: string | null }>;

describe('guideCardStates', () => {
  // In the free chat case the walk meets `Later` first, then overwrites it with `Let me type`, the
  // last answer met before card `a`.
  it.each<[string, MessageRecord[], Want]>([
    ['a lone card answers', [card('a', [NEXT])], { a: { live: true, answer: null } }],
    [
      'an answered card whose flow went on shows its answer and answers no more',
      [answer('m1', 'Let me type'), card('a', [TYPE])],
      { a: { live: false, answer: 'Let me type' } },
    ],
    [
      'only the newest card answers; the older ones keep their answers',
      [card('b', [NEXT]), answer('m1', 'Next'), card('a', [NEXT])],
      { b: { live: true, answer: null }, a: { live: false, answer: 'Next' } },
    ],
    [
      'a card passed over for a newer one (a menu flow) answers no more, without an answer',
      [card('b'), card('a', [NEXT])],
      { b: { live: true, answer: null }, a: { live: false, answer: null } },
    ],
    [
      'free chat after a card is no answer; the earliest answer after it counts',
      [
        answer('m3', 'Later'),
        mine('m2'),
        answer('m1', 'Let me type'),
        mine('m0'),
        card('a', [TYPE]),
      ],
      { a: { live: false, answer: 'Let me type' } },
    ],
    [
      'free chat alone leaves the card answerable',
      [mine('m1'), card('a', [NEXT])],
      { a: { live: true, answer: null } },
    ],
    [
      'a step that never came (it failed): the card answers anew',
      [answer('m1', 'Next'), card('a', [NEXT])],
      { a: { live: true, answer: 'Next' } },
    ],
    [
      'a page left unsaved: the card answers anew',
      [answer('m1', 'Remind me to come back'), card('a', [REMIND])],
      { a: { live: true, answer: 'Remind me to come back' } },
    ],
  ])('%s', (_, list, expected) => {
    const states = guideCardStates(list);
    for (const [id, want] of Object.entries(expected)) {
      // A partial match, so `answerId` may be present unchecked, while a card missing from the map
      // still fails.
      expect(states.get(id)).toMatchObject(want);
    }
  });

  // Any one of these options is enough to keep the card from acting, though the same lists give a
  // live card under the defaults.
  it.each<[string, Parameters<typeof guideCardStates>[1]]>([
    ['while a step runs', { idle: false }],
    ['while its answer is on its way', { isOnItsWay: (m) => m.id === 'm1' }],
    ['once its page was saved', { followUpDue: 'a' }],
  ])('a card left off does not answer %s', (_, options) => {
    for (const [button, title] of [
      [NEXT, 'Next'],
      [REMIND, 'Remind me to come back'],
    ] as const) {
      const list = [answer('m1', title), card('a', [button])];
      expect(guideCardStates(list, options).get('a')?.live).toBe(false);
    }
  });
});

describe('guideResumeOf', () => {
  it.each<[string, MessageRecord[], string]>([
    ['no guide card', [mine('m1')], 'none'],
    ['the newest card not answered', [card('a', [REMIND, NEXT])], 'none'],
    [
      'answered with a step to a message that never came',
      [answer('m1', 'Next'), card('a', [NEXT])],
      'step:0',
    ],
    [
      'answered with a link, then a step',
      [answer('m1', 'Read more'), card('a', [LINK_THEN_NEXT])],
      'step:1',
    ],
    [
      'answered with a page that continues after its save',
      [answer('m1', 'Remind me to come back'), card('a', [REMIND])],
      'page',
    ],
    [
      'answered with a page that ends the flow',
      [answer('m1', 'Get help'), card('a', [HELP])],
      'none',
    ],
    [
      'answered with the composer',
      [mine('m2'), answer('m1', 'Let me type'), card('a', [TYPE])],
      'none',
    ],
    ['the next card came', [card('b'), answer('m1', 'Next'), card('a', [NEXT])], 'none'],
    ['an answer the card no longer holds', [answer('m1', 'Gone'), card('a', [NEXT])], 'none'],
  ])('%s', (_, list, expected) => {
    const resume = guideResumeOf(list);
    // Only a `step` carries an index, so it is joined to the kind to check both in one string.
    const got = resume.kind === 'step' ? `step:${resume.index}` : resume.kind;
    expect(got).toBe(expected);
  });

  it('leaves an answer still on its way to the database to go on by itself', () => {
    // The same list gives `step:0` in the table above, so the predicate alone turns the result to
    // `none`.
    const list = [answer('m1', 'Next'), card('a', [NEXT])];
    expect(guideResumeOf(list, (m) => m.id === 'm1').kind).toBe('none');
  });
});
