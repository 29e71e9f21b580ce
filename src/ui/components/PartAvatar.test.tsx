/*
 * Checks the avatar in two steps: first the pure choice of drawing from value and option, then the
 * rendered component. Several component tests find the chosen drawing through a test id that ends
 * in the drawing's name, so they depend on `avatarDrawing` and on that naming together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PartAvatar, avatarDrawing, type AvatarDrawing } from './PartAvatar';

const imageUri = 'https://storage.example/o/users%2Fu1%2Fimages%2Fparts%2Frn_image_7.jpg?alt=media';

describe('avatarDrawing', () => {
  // The option changes the outcome for the empty value only; an emoji or an address draws the same
  // either way.
  test.each<[string, boolean, AvatarDrawing]>([
    ['', false, 'colour'],
    ['', true, 'placeholder'],
    ['🦊', false, 'emoji'],
    ['🦊', true, 'emoji'],
    ['👩🏽‍🚀', false, 'emoji'],
    [imageUri, false, 'image'],
    [imageUri, true, 'image'],
  ])('%p with addAvatarOption %p draws %p', (avatar, addAvatarOption, drawing) => {
    expect(avatarDrawing(avatar, addAvatarOption)).toBe(drawing);
  });
});

describe('PartAvatar', () => {
  test.each<[string, string, number]>([
    ['an image in the editor is 84 wide', imageUri, 84],
    ['an image in a list takes the avatar size', imageUri, 56],
  ])('%s', async (_label, avatar, side) => {
    // `size` is 56 in both cases, so the expected 84 can come only from `editable`.
    await render(<PartAvatar avatar={avatar} size={56} editable={side === 84} />);
    const image = screen.getByTestId('part-avatar-image-view');
    expect(image.props.style).toMatchObject({ width: side, height: side, borderRadius: 42 });
  });

  test('the editor captions "Add Avatar" or "Edit Avatar" and reports taps', async () => {
    const onAddAvatarPress = jest.fn();
    const { rerender } = await render(
      <PartAvatar
        avatar=""
        size={110}
        editable
        addAvatarOption
        onAddAvatarPress={onAddAvatarPress}
      />,
    );
    expect(screen.getByTestId('part-avatar-placeholder')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Avatar' }));
    expect(onAddAvatarPress).toHaveBeenCalledTimes(1);

    // Same props but for the avatar, so the changed caption comes from the value alone.
    await rerender(
      <PartAvatar
        avatar="🌱"
        size={110}
        editable
        addAvatarOption
        onAddAvatarPress={onAddAvatarPress}
      />,
    );
    expect(screen.getByTestId('part-avatar-emoji')).toHaveTextContent('🌱');
    expect(screen.getByRole('button', { name: 'Edit Avatar' })).toBeTruthy();
  });

  test('a missing avatar value counts as empty', async () => {
    // Null becomes an empty string, and without `addAvatarOption` that draws the plain colour.
    await render(<PartAvatar avatar={null} size={36} backgroundColor="#ACF596" />);
    expect(screen.getByTestId('part-avatar-colour', { includeHiddenElements: true })).toBeTruthy();
  });
});
