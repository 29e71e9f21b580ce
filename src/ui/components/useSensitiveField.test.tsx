/*
 * Renders both text inputs with the same props and counts calls to a mocked occludeSensitiveView,
 * so the shared sensitivity rule is checked through the components that use it.
 */
import { render } from '@testing-library/react-native';

import { occludeSensitiveView } from '../../platform/sessionRecording';
import { FormInput } from './FormInput';
import { Input } from './Input';

jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));

const occluded = occludeSensitiveView as jest.Mock;

beforeEach(() => occluded.mockClear());

describe('text fields and session recording', () => {
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a plain field', {}, false],
    ['an e-mail field', { keyboardType: 'email-address' }, true],
    ['a password field', { secureTextEntry: true }, true],
    ['a field marked sensitive', { hideSensetive: true }, true],
    ['a number field', { keyboardType: 'number-pad' }, false],
  ])('%s hidden: %p', async (_label, props, hidden) => {
    await render(<FormInput placeholderText="Field" {...props} />);
    await render(<Input type="column" label="Field" {...props} />);
    // Two fields are rendered per case, so a sensitive one must give exactly two calls. The mock
    // is cleared before each case, which keeps earlier calls out of the count.
    expect(occluded).toHaveBeenCalledTimes(hidden ? 2 : 0);
  });
});
