/*
 * Drives the real dialog through its rendered field and buttons, with records built by getProperty
 * and mocks for closing and answering. Tests type or press, then check the error text, the two
 * mocks and, where order matters, the shared events log. Rendering, typing and pressing are
 * awaited so that the state they set is on screen before the next step reads it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ModalCloseProvider } from '../../core/modals/modalClose';
import { getProperty, messageMenuId, type DialogRecord } from '../../core/strings/getProperty';
import { stringHelper as sh } from '../../core/strings/stringHelper';
import { DialogAlertCustom } from './DialogAlertCustom';

const names = sh.dialogName;

/** Renders the dialog; `events` records closing and answers in the order they happen. */
async function open(data: DialogRecord) {
  // One log for both mocks, since separate call counts could not show that closing came before the
  // answer.
  const events: string[] = [];
  // Keeps a missing answer apart from an empty one: undefined is logged as accept:nothing, and the
  // empty string as accept:"" with its quotes.
  const accept = jest.fn((answer?: string) => {
    events.push(`accept:${answer === undefined ? 'nothing' : JSON.stringify(answer)}`);
  });
  // The mock unmounts nothing, so the dialog stays on screen after closing. That lets later tests
  // press a button again and prove that the dialog itself ignores it.
  const close = jest.fn(() => events.push('close'));
  await render(
    <ModalCloseProvider close={close}>
      <DialogAlertCustom data={data} accept={accept} />
    </ModalCloseProvider>,
  );
  return { accept, close, events };
}

/**
 * Replaces the field's whole text, as changeText does, rather than appending to it.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('dialog-input'), text);
const confirm = () => fireEvent.press(screen.getByTestId('dialog-confirm'));
/**
 * Gives null when no error is drawn. The children prop is the message itself because the error
 * Text holds one string.
 */
const errorText = () => screen.queryByTestId('dialog-error')?.props.children ?? null;

describe('typed confirmation', () => {
  // Case is ignored but blanks count: "DeLeTe" becomes "DELETE" and matches, while "DELETE " keeps
  // its blank and is refused.
  test.each<[string, boolean]>([
    ['DELETE', true],
    ['delete', true],
    ['DeLeTe', true],
    ['DELETE ', false],
    [' DELETE', false],
    ['DELET', false],
  ])('"%s" confirms: %p', async (typed, confirms) => {
    const { accept, close, events } = await open(getProperty(names.deleteSession, sh));
    await type(typed);
    await confirm();
    if (confirms) {
      // The typed word is not passed on; a typed confirmation answers with the empty string.
      expect(events).toEqual(['close', 'accept:""']);
      expect(errorText()).toBeNull();
    } else {
      expect(accept).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
      expect(errorText()).toBe('Incorrect');
    }
  });

  // The error has two sources. Confirm sets it when the word does not match, and typing sets it
  // when the text is blank, so emptying the field brings "Incorrect" back without another press.
  // "D" clears it although the word is still incomplete.
  test('confirming before typing refuses; typing again clears "Incorrect"', async () => {
    const { accept } = await open(getProperty(names.deletePart, sh));
    await confirm();
    expect(errorText()).toBe('Incorrect');
    await type('D');
    expect(errorText()).toBeNull();
    await type('');
    expect(errorText()).toBe('Incorrect');
    expect(accept).not.toHaveBeenCalled();
  });
});

describe('emoji dialog', () => {
  // The accepted rows include emoji made of several code points, such as the wave plus its skin
  // tone or the flag's two regional indicators, so a check that counted code points or string
  // length would fail here.
  test.each<[string, string, boolean]>([
    ['one emoji', '🦊', true],
    ['one emoji with skin tone', '👋🏾', true],
    ['a ZWJ sequence', '👩‍💻', true],
    ['a flag', '🇯🇵', true],
    ['two emoji', '🦊🦊', false],
    ['a letter', 'a', false],
    ['an emoji and a letter', '🦊a', false],
  ])('%s (%s) accepted: %p', async (_label, typed, accepted) => {
    const { accept, close } = await open(getProperty(names.enterEmojiModal, sh, ''));
    await type(typed);
    // The error is already there before the press, because it is worked out from the text on each
    // render.
    expect(errorText()).toBe(accepted ? null : 'Type just one Emoji');
    await confirm();
    if (accepted) {
      expect(accept).toHaveBeenCalledWith(typed);
      expect(close).toHaveBeenCalledTimes(1);
    } else {
      expect(accept).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    }
  });

  // Blanks can be refused by the emoji check while typing or by the trim check on "Set"; the test
  // looks only at the outcome after the press.
  test('"Set" with only blanks typed chooses nothing and asks for one emoji', async () => {
    const { accept } = await open(getProperty(names.enterEmojiModal, sh, ''));
    await type('  ');
    await confirm();
    expect(accept).not.toHaveBeenCalled();
    expect(errorText()).toBe('Type just one Emoji');
  });

  test('"Set" with nothing typed chooses nothing and asks for one emoji', async () => {
    // The emoji given to getProperty ends up in the title, not in the field. The field therefore
    // starts empty without an error, and "Set" must not answer with the emoji shown above it.
    const { accept, close } = await open(getProperty(names.enterEmojiModal, sh, '🙂'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('🙂');
    expect(errorText()).toBeNull();
    await confirm();
    expect(accept).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(errorText()).toBe('Type just one Emoji');
  });
});

describe('alert', () => {
  // The single button runs the cancel path, which is why accept stays uncalled even though one was
  // supplied.
  test('has exactly one button, "Ok", which only closes', async () => {
    const { accept, close } = await open(getProperty(names.showAlert, sh, 'Invalid Email.'));
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('Ok');
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Invalid Email.');
    await fireEvent.press(buttons[0]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
  });
});

describe('confirmation and edit', () => {
  // With no field on screen the answer is undefined, logged as "nothing", unlike the empty string
  // of a typed confirmation.
  test('a confirmation answers with nothing, after closing', async () => {
    const { events } = await open(getProperty(names.logout, sh));
    expect(screen.queryByTestId('dialog-input')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    await confirm();
    expect(events).toEqual(['close', 'accept:nothing']);
  });

  // The first Cancel uses up the dialog's one outcome; the second Cancel and the confirm press
  // after it must both be ignored.
  test('Cancel closes without an answer, once', async () => {
    const { accept, close } = await open(getProperty(names.deleteReminder, sh));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await confirm();
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
  });

  // Passed as an object, whose message property becomes the field's starting text.
  const message = { message: 'I noticed a knot in my stomach.' };
  const edit = () => getProperty(names.editMessage, sh, messageMenuId.edit, message);

  // Confirming without typing takes the path for an untouched field, which answers with the
  // starting message rather than nothing.
  test('edit starts with the message, hides the body and passes the untouched text', async () => {
    const { accept } = await open(edit());
    expect(screen.getByTestId('dialog-input').props.value).toBe(message.message);
    expect(screen.queryByTestId('dialog-body')).toBeNull();
    await confirm();
    expect(accept).toHaveBeenCalledWith(message.message);
  });

  // For an edit the error is a warning, not a bar: the text reaches accept exactly as typed, three
  // blanks included, so refusing an empty message is left to the receiver.
  test.each([[''], ['   ']])(
    'an edit emptied to %p shows its error and is still passed on',
    async (typed) => {
      const { accept } = await open(edit());
      await type(typed);
      expect(errorText()).toBe('Message can not be empty!');
      await confirm();
      expect(accept).toHaveBeenCalledWith(typed);
    },
  );

  // The second press finds the dialog already done, so neither a second answer nor a second close
  // follows.
  test('an answer given twice by quick taps is given once', async () => {
    const { accept } = await open(edit());
    await type('Changed');
    await confirm();
    await confirm();
    expect(accept).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledWith('Changed');
  });
});

describe('keyboard', () => {
  // Only a field that is not multiline has a submit handler, and it is the same confirm function
  // the button calls.
  test('Enter in a one-line field confirms as the confirm button does', async () => {
    const { events } = await open(getProperty(names.deleteSession, sh));
    await type('delete');
    await fireEvent(screen.getByTestId('dialog-input'), 'submitEditing');
    expect(events).toEqual(['close', 'accept:""']);
  });

  test('Enter in a refused one-line field keeps the dialog open', async () => {
    const { close } = await open(getProperty(names.deleteSession, sh));
    await type('nope');
    await fireEvent(screen.getByTestId('dialog-input'), 'submitEditing');
    expect(close).not.toHaveBeenCalled();
    expect(errorText()).toBe('Incorrect');
  });

  test('the host’s Escape dismisses as Cancel does, without an answer', async () => {
    // Filled by the provider's setEscape with the handler the dialog registers, so the test can
    // call it as a host would on the Escape key.
    let escape: (() => void) | null = null;
    const accept = jest.fn();
    const close = jest.fn();
    await render(
      <ModalCloseProvider close={close} setEscape={(handler) => (escape = handler)}>
        <DialogAlertCustom data={getProperty(names.logout, sh)} accept={accept} />
      </ModalCloseProvider>,
    );
    expect(escape).not.toBeNull();
    escape!();
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
  });
});
