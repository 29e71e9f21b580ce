/*
 * Drives `AudioTrack` against a fake of expo-audio and checks both directions: what the component
 * asks of the player, and which callbacks it fires for the statuses the player sends. Each player
 * the component creates is recorded in `mockPlayers`, and a test plays the device's part by
 * calling `emit` on it. Both records are emptied before each test, so index 0 is that test's own
 * player.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { AudioTrack, type AudioTrackHandle } from './audioPlayer';

type Status = {
  isLoaded: boolean;
  duration: number;
  currentTime: number;
  didJustFinish: boolean;
  error: string | null;
};

interface FakePlayer {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  seekTo: jest.Mock;
  setActiveForLockScreen: jest.Mock;
  emit(status: Partial<Status>): void;
}

/**
 * The `mock` prefix is what lets a `jest.mock` factory refer to variables outside itself.
 */
const mockPlayers: FakePlayer[] = [];
const mockAudioMode = jest.fn(async (_mode: unknown) => undefined);

jest.mock('expo-audio', () => ({
  // Wrapped in a function so that `mockAudioMode` is read when called; the factory may run while
  // the imports load, before that constant has its value.
  setAudioModeAsync: (mode: unknown) => mockAudioMode(mode),
  createAudioPlayer: (source: unknown) => {
    // Does nothing until the component subscribes; `addListener` then replaces it, so a status
    // emitted earlier would be lost.
    let listener: (status: Status) => void = () => undefined;
    const player: FakePlayer = {
      source,
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      setActiveForLockScreen: jest.fn(),
      // Fills in a loaded, error-free status at position 0 with length 0, and the given fields
      // override it, so a test names just what matters to it.
      emit: (status) =>
        listener({
          isLoaded: true,
          duration: 0,
          currentTime: 0,
          didJustFinish: false,
          error: null,
          ...status,
        }),
    };
    Object.assign(player, {
      addListener: (_name: string, callback: (status: Status) => void) => {
        listener = callback;
        return { remove: () => undefined };
      },
    });
    mockPlayers.push(player);
    return player;
  },
}));

function events() {
  return { onLoaded: jest.fn(), onProgress: jest.fn(), onEnd: jest.fn(), onError: jest.fn() };
}

beforeEach(() => {
  // Empties the array in place, since the mock keeps pushing to this same one.
  mockPlayers.length = 0;
  mockAudioMode.mockClear();
});

describe('AudioTrack on phones', () => {
  it('plays through the silent switch and in the background, and holds the lock screen', async () => {
    await render(
      <AudioTrack source="https://a.test/x.mp3" playing={false} title="Tovi" {...events()} />,
    );
    expect(mockAudioMode).toHaveBeenCalledWith(
      expect.objectContaining({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      }),
    );
    expect(mockPlayers[0].source).toEqual({ uri: 'https://a.test/x.mp3' });
    expect(mockPlayers[0].setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'Tovi' },
      expect.anything(),
    );
  });

  it('reports loaded once with the length, then positions, the end and errors', async () => {
    const on = events();
    await render(<AudioTrack source="https://a.test/x.mp3" playing {...on} />);
    const player = mockPlayers[0];
    // The first two statuses must not count as loaded: one says so itself, the other has no length
    // yet. The third brings 42 and triggers `onLoaded`, which the later ones must not repeat.
    await act(async () => {
      player.emit({ isLoaded: false });
      player.emit({ isLoaded: true, duration: 0 });
      player.emit({ duration: 42, currentTime: 0 });
      player.emit({ duration: 42, currentTime: 3.5 });
      player.emit({ duration: 42, currentTime: 42, didJustFinish: true });
      player.emit({ error: 'decoder failed' });
    });
    expect(on.onLoaded.mock.calls).toEqual([[42]]);
    // Position 0 and the finishing status at 42 are not reported as progress, which leaves 3.5
    // alone.
    expect(on.onProgress.mock.calls).toEqual([[3.5]]);
    expect(on.onEnd).toHaveBeenCalledTimes(1);
    // The player gives its error as a string; the callback is expected to receive an `Error` with
    // that message.
    expect(on.onError).toHaveBeenCalledWith(new Error('decoder failed'));
  });

  it('plays and pauses with the flag, seeks on request, and lets go of the player', async () => {
    const on = events();
    const ref = createRef<AudioTrackHandle>();
    const view = await render(
      <AudioTrack ref={ref} source="https://a.test/x.mp3" playing={false} {...on} />,
    );
    const player = mockPlayers[0];
    expect(player.pause).toHaveBeenCalled();
    // The source stays the same while the flag flips, so `play` is expected on the player already
    // created.
    await view.rerender(<AudioTrack ref={ref} source="https://a.test/x.mp3" playing {...on} />);
    expect(player.play).toHaveBeenCalledTimes(1);
    ref.current?.seek(-4);
    // The handle hands the number on unchanged, even a negative one.
    expect(player.seekTo).toHaveBeenCalledWith(-4);
    await view.unmount();
    // Unmounting has to release the player explicitly, as one made with `createAudioPlayer` is not
    // released along with the component.
    expect(player.remove).toHaveBeenCalled();
  });
});
