import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, MESSAGES_PAGE_SIZE } from '../../core/store';
import { message } from '../../core/store/testFixtures';
import type { MessageRecord } from '../../core/store/types';
import { MessageQueries } from '../../data/messageQueries';
import { isPageCursor } from '../../data/queryBase';
import { ReadOnlySessionScreen } from './ReadOnlySessionScreen';

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: jest.fn() }),
  useRoute: () => ({ params: { sessionData: { id: 's1', name: 'Evening' } } }),
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));

// Every message written in the same second, as a guide flow's replies often are.
const stored: MessageRecord[] = Array.from({ length: MESSAGES_PAGE_SIZE + 5 }, (_, i) =>
  message(`m${String(i).padStart(2, '0')}`),
);

/**
 * The database's paging: newest first, ties by id downwards; a document cursor starts right
 * after that document, a bare time after every document of that time.
 */
function page(cursor: unknown): MessageRecord[] {
  const ordered = [...stored].sort((a, b) => (a.id < b.id ? 1 : -1));
  let from = 0;
  if (isPageCursor(cursor)) from = ordered.findIndex((m) => m.id === cursor.id) + 1;
  else if (cursor !== '') from = ordered.length;
  return ordered.slice(from, from + MESSAGES_PAGE_SIZE);
}

test('older pages of messages that share one time skip none and repeat none', async () => {
  const handed: string[] = [];
  jest.spyOn(MessageQueries, 'find').mockImplementation(async (_session, _filters, cursor) => {
    const data = page(cursor);
    handed.push(...data.map((m) => m.id));
    return { result: true, message: '', data };
  });
  await render(
    <Provider store={createAppStore()}>
      <ReadOnlySessionScreen />
    </Provider>,
  );
  const list = await screen.findByTestId('read-only-messages');
  await act(async () => fireEvent(list, 'onEndReached'));
  // The list draws only the rows in view: what it was handed is what it holds.
  expect([...handed].sort()).toEqual(stored.map((m) => m.id));
  expect(screen.getByTestId('read-only-message-m24')).toBeTruthy();
});
