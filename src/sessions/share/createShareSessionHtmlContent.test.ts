/*
 * Pins the exact HTML that a list of messages turns into, and the escaping and variable filling
 * done on the way. Small builders make one message of each kind, the fragment is built from them,
 * and the result is compared as a whole string or searched for a piece. The real store is used,
 * because the builder is called without a user and the guide's variables are then filled from the
 * store.
 */
import { RESET_APP_STATES, SET_USER_DATA, store } from '../../core/store';
import { Colors } from '../../core/theme/colors';
import {
  createShareSessionHtmlContent,
  escapeHtml,
  type TranscriptMessage,
  type TranscriptPart,
} from './createShareSessionHtmlContent';

/**
 * Kept as a literal copy instead of being imported, so a change to the card's style makes the
 * exact comparisons below fail until this text is changed too.
 */
const STYLE =
  '<style>.message{margin-top: 10px;margin-bottom: 10px;background-color: white;' +
  'box-shadow: 0px 0px 4px rgba(0,0,0,0.2);padding: 10px;}</style>';

/**
 * The text goes in `body_message` and `message` stays empty, because for this type the builder
 * reads `tovi_properties` alone.
 */
const tovi = (body: string, buttons: string[] = []): TranscriptMessage => ({
  type: 'Tovi',
  message: '',
  part_id: '',
  tovi_properties: {
    flow: 'f',
    flow_name: 'Daily',
    message_id: 'msg#1',
    exit_process_key: '',
    message_title: 'Title',
    body_message: body,
    audio_url: '',
    buttons: buttons.map((title) => ({ title, action: 'msg#2' })),
  },
});
const me = (message: string): TranscriptMessage => ({ type: 'Me', message, part_id: '' });
const byPart = (partId: string, message: string): TranscriptMessage => ({
  type: 'Part',
  message,
  part_id: partId,
});

/**
 * The colour id is an index into `Colors.arrayColorPart`, so messages of this part are expected in
 * entry 4.
 */
const parts: TranscriptPart[] = [{ id: 'p1', name: 'Critic', color_id: 4 }];

afterEach(() => {
  // One test puts a user's first name in the shared store; without the reset that name would stay
  // there for the tests after it.
  store.dispatch({ type: RESET_APP_STATES });
});

test('an empty session gives an empty messages division followed by the style', () => {
  expect(createShareSessionHtmlContent()).toBe(`<div class="messages"></div>${STYLE}`);
});

test('lays out each kind of message as its card, in the given order', () => {
  // The last message points at a part id that is not in `parts`, so it gets the "Deleted Part"
  // label and colour entry 0 but keeps its text.
  const html = createShareSessionHtmlContent(
    [
      tovi('How are you?', ['Good', 'Not great']),
      me('Fine'),
      byPart('p1', 'You could do better'),
      byPart('gone', 'still here'),
    ],
    parts,
  );
  expect(html).toBe(
    '<div class="messages">' +
      '<div class="message"><p class="user" style="color:#565778"><b>Tovi</b></p>' +
      '<p>How are you?</p><a href="#">Good</a><br><a href="#">Not great</a><br></div>' +
      '<div class="message"><p class="user" style="color:black"><b>Me</b></p><p>Fine</p></div>' +
      `<div class="message"><p class="user" style="color:${Colors.arrayColorPart[4]}"><b>Critic</b></p>` +
      '<p>You could do better</p></div>' +
      `<div class="message"><p class="user" style="color:${Colors.arrayColorPart[0]}"><b>Deleted Part</b></p>` +
      '<p>still here</p></div>' +
      `</div>${STYLE}`,
  );
});

test('escapes user text, part names and button titles so they cannot become markup', () => {
  const html = createShareSessionHtmlContent(
    [
      me('<script>alert("hi")</script> & <b>bold</b>'),
      byPart('p2', 'x'),
      tovi('a < b', ['"Yes" & <no>']),
    ],
    [{ id: 'p2', name: '<img src=x onerror="steal()">', color_id: 1 }],
  );
  // The text still holds the word "script", but only after "&lt;", so the search is for the
  // opening bracket and the tag name together.
  expect(html).not.toContain('<script');
  expect(html).not.toContain('<img');
  expect(html).toContain(
    '<p>&lt;script&gt;alert(&quot;hi&quot;)&lt;/script&gt; &amp; &lt;b&gt;bold&lt;/b&gt;</p>',
  );
  expect(html).toContain('<b>&lt;img src=x onerror=&quot;steal()&quot;&gt;</b>');
  expect(html).toContain('<p>a &lt; b</p><a href="#">&quot;Yes&quot; &amp; &lt;no&gt;</a><br>');
});

// The row with "&lt;" shows that text already escaped is escaped again, so a value must pass
// through once only. The ampersand has to be replaced first, or the "&" of a fresh "&lt;" would be
// escaped as well. A single quote stays, as the attributes are written with double quotes.
test.each([
  ['&', '&amp;'],
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['"', '&quot;'],
  ["it's", "it's"],
  ['&lt;', '&amp;lt;'],
  [undefined, ''],
])('escapeHtml(%p) gives %p', (input, expected) => {
  expect(escapeHtml(input)).toBe(expected);
});

test("fills the guide's variables from the user, capitalised, and drops unknown ones", () => {
  // Stored in lower case on purpose: "mary" has to come out as "Mary", while `nickname`, which has
  // no value, leaves nothing between the name and the "!".
  store.dispatch({ type: SET_USER_DATA, payload: { first_name: 'mary' } });
  const html = createShareSessionHtmlContent([tovi('Hi {{first_name}}{{nickname}}!')]);
  expect(html).toContain('<p>Hi Mary!</p>');
});

// The newline is not turned into a br tag; how it shows is left to whatever lays the HTML out.
test('keeps line breaks of a text as they are', () => {
  expect(createShareSessionHtmlContent([me('one\ntwo')])).toContain('<p>one\ntwo</p>');
});

// The part exists, so its own name is the label; only the colour falls back to entry 0, as it does
// for a deleted part.
test('a part without a colour id reads in the neutral colour', () => {
  const html = createShareSessionHtmlContent([byPart('p3', 'x')], [{ id: 'p3', name: 'Quiet' }]);
  expect(html).toContain(`style="color:${Colors.arrayColorPart[0]}"><b>Quiet</b>`);
});
