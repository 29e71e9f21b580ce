import { isValidHttpUrl, validateEmail } from './validation';

describe('validateEmail', () => {
  test.each([
    ['jane@example.com', true],
    ['jane.doe@example.co.uk', true],
    ['jane-doe_1@mail-box.example.org', true],
    ['a@b.cd', true],
    ['j.a.n.e@example.com', true],
    ['jane@example', false], // no dot after the at sign
    ['jane@example.c', false], // last label of one character
    ['jane@@example.com', false],
    ['jane..doe@example.com', false],
    ['.jane@example.com', false],
    ['jane.@example.com', false],
    ['jane@-example.com', false],
    ['jane doe@example.com', false],
    [' jane@example.com', false],
    ['jane@example.com ', false],
    ['jane+tag@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%p → %p', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });

  test('accepts exactly what the classic pattern accepts', () => {
    const classic = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w\w+)+$/;
    const alphabet = ['a', 'b', '_', '.', '-', '@'];
    // Every text of up to 7 characters from this alphabet (short, so the classic form stays fast).
    const disagreements: string[] = [];
    let layer = [''];
    for (let length = 1; length <= 7; length += 1) {
      layer = layer.flatMap((t) => alphabet.map((c) => t + c));
      for (const text of layer) {
        if (validateEmail(text) !== classic.test(text)) disagreements.push(text);
      }
    }
    expect(layer.length).toBe(6 ** 7);
    expect(disagreements).toEqual([]);
  });

  test('answers at once for a long text that fails at its end', () => {
    expect(validateEmail(`${'a'.repeat(5000)}@${'b'.repeat(5000)}.c!`)).toBe(false);
    expect(validateEmail(`${'a'.repeat(60)}!`)).toBe(false);
  });

  test.each([[null], [undefined]])('%p is not an address', (value) => {
    expect(validateEmail(value)).toBe(false);
  });
});

describe('isValidHttpUrl', () => {
  test.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/app/o/users%2Fu1%2Frn_image_1.jpg?alt=media',
      true,
    ],
    ['http://127.0.0.1:9199/v0/b/kinwell.appspot.com/o/x?alt=media&token=abc', true],
    ['www.example.com', true],
    ['example.org/path?a=1&b=2#top', true],
    ['see https://example.com for more', true], // not anchored
    ['my-site.com', true], // found as "site.com"
    ['🙂', false],
    ['', false],
    ['just words', false],
    ['example.c', false], // top-level domain of one letter
    ['example.COM', false], // upper-case top-level domain
    ['ab.toolongtld', false], // more than 6 letters after the last dot
    ['a.com', false], // a host of one character
    ['ab.com', true],
    ['user@mail.example.net', true],
  ])('%p → %p', (text, ok) => {
    expect(isValidHttpUrl(text)).toBe(ok);
  });
});
