import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Loading the module is what sets the address.
import './animation.web';

jest.mock('@lottiefiles/dotlottie-react', () => ({
  setWasmUrl: jest.fn(),
  DotLottieReact: () => null,
}));

const { setWasmUrl } = jest.requireMock<{ setWasmUrl: jest.Mock }>('@lottiefiles/dotlottie-react');
const root = join(__dirname, '..', '..');

describe('the browser animation player', () => {
  test('loads its WebAssembly from the app’s own origin, set before any player exists', () => {
    expect(setWasmUrl).toHaveBeenCalledTimes(1);
    expect(setWasmUrl).toHaveBeenCalledWith('/dotlottie-player.wasm');
  });

  test('the served copy is the installed player’s own binary', () => {
    // A player upgrade without a fresh copy would load a binary that does not match its code.
    const served = readFileSync(join(root, 'public', 'dotlottie-player.wasm'));
    const installed = readFileSync(
      require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] }),
    );
    expect(served.equals(installed)).toBe(true);
  });
});
