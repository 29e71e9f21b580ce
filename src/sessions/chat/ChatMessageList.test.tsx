import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatMessageList } from './ChatMessageList';

// The list is inverted to keep its place; a screen reader is given time order all the same.
test('phones read the chat oldest first: the ends and the rows drawn, in time order', async () => {
  const newestFirst = [{ id: 'c' }, { id: 'b' }, { id: 'a' }];
  await render(
    <ChatMessageList
      data={newestFirst}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      newestEnd={<Text>typing</Text>}
      testID="chat"
    />,
  );
  expect(screen.getByTestId('chat-order').props.experimental_accessibilityOrder).toEqual([
    'chat-oldest-end',
    'chat-row-a',
    'chat-row-b',
    'chat-row-c',
    'chat-newest-end',
  ]);
  // Each id names a view drawn in the list.
  const ids: string[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node !== 'object' || node === null) return;
    const { props, children } = node as { props?: { nativeID?: string }; children?: unknown };
    if (props?.nativeID) ids.push(props.nativeID);
    walk(children);
  };
  walk(screen.toJSON());
  expect(ids.sort()).toEqual(
    ['chat-newest-end', 'chat-oldest-end', 'chat-row-a', 'chat-row-b', 'chat-row-c'].sort(),
  );
});
