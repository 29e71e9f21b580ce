/*
 * Checks what `vibrate` hands to React Native: a wait-then-buzz pattern with a delay, the bare
 * duration without one.
 */
import { Vibration } from 'react-native';

import { vibrate } from './vibration';

describe('vibrate on phones', () => {
  test.each([
    [40, 80, [80, 40]],
    [40, 0, 40],
  ])('%i ms after %i ms', (duration, delay, pattern) => {
    const spy = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    vibrate(duration, delay);
    expect(spy).toHaveBeenCalledWith(pattern);
  });
});
