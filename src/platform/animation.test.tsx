/*
 * Checks that the browser animation component fetches its player on first use, points it at the
 * app's own WebAssembly file and serves the matching binary. The loaded player stays in module
 * variables between tests, so the order matters: the first test needs a state in which nothing has
 * been fetched yet.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';

import { loadAnimationPlayer, VectorAnimation } from './animation.web';

jest.mock('@lottiefiles/dotlottie-react', () => ({
  setWasmUrl: jest.fn(),
  DotLottieReact: () => null,
}));
jest.mock('lottie-react-native', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <Text>player</Text> };
});

const { setWasmUrl } = jest.requireMock<{ setWasmUrl: jest.Mock }>('@lottiefiles/dotlottie-react');
const root = join(__dirname, '..', '..');

describe('the browser animation player', () => {
  test('is fetched by the first animation shown, drawn in a box of the animation’s size', async () => {
    // Importing the component module must not pull in the player, whose module sets the address as
    // it loads.
    expect(setWasmUrl).not.toHaveBeenCalled();
    const wave = { v: '5', fr: 25, ip: 0, op: 10, w: 10, h: 10, assets: [], layers: [] };
    await render(<VectorAnimation source={wave} width={40} height={20} testID="wave" />);
    // Decorative: hidden from screen readers, so the queries must look at hidden elements.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('wave', hidden)).toHaveStyle({ width: 40, height: 20 });
    // The player arrives through a dynamic import, so it appears some time after the first render.
    await waitFor(() => expect(screen.getByText('player', hidden)).toBeTruthy());
    expect(setWasmUrl).toHaveBeenCalledTimes(1);
  });

  test('loads its WebAssembly from the app’s own origin, set before any player exists', async () => {
    await loadAnimationPlayer();
    // The promise is kept from the first fetch, so asking again does not run the player module
    // twice.
    expect(setWasmUrl).toHaveBeenCalledTimes(1);
    expect(setWasmUrl).toHaveBeenCalledWith('/dotlottie-player.wasm');
  });

  test('the served copy is the installed player’s own binary', () => {
    // A player upgrade without a fresh copy would load a binary that does not match its code.
    const served = readFileSync(join(root, 'public', 'dotlottie-player.wasm'));
    const installed = readFileSync(
      require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] }),
    );
    // Compares the two files byte for byte.
    expect(served.equals(installed)).toBe(true);
  });
});
