/*
 * Checks the zoom test against rows of platform, model name and window height, with both the
 * device information and the window size faked. Each row sets the fakes first, because
 * `isDeviceZoomed` reads them when it is called. The iPhone 8 Plus rows pin the strict comparison:
 * 735 is below its standard 736 and counts as zoomed, 736 itself does not.
 */
import { Dimensions } from 'react-native';

import { getDeviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { isDeviceZoomed } from './display';

jest.mock('../../platform/deviceInfo', () => ({ getDeviceInfo: jest.fn() }));

function device(platform: DeviceInfo['platform'], modelName: string | null, windowHeight: number) {
  jest
    .mocked(getDeviceInfo)
    .mockReturnValue({ platform, modelName, osName: null, osVersion: null });
  // Only the height affects the result; the other values just complete the shape.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: windowHeight, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', 'iPhone 8 Plus', 735, true],
  ['ios', 'iPhone 8 Plus', 667, true],
  ['ios', 'iPhone 8 Plus', 736, false],
  ['ios', 'iPhone 7 Plus', 736, true], // its standard height is 847
  ['ios', 'iPhone 13 Pro Max', 926, false],
  ['ios', 'iPhone 12 mini', 693, true],
  ['ios', 'iPhone SE (2nd generation)', 568, true],
  ['ios', 'iPhone 15', 500, false], // not in the table
  ['ios', null, 500, false],
  ['android', 'iPhone 8 Plus', 500, false],
  ['android', 'Pixel 7', 500, false],
  ['web', null, 300, false],
] as const)('%s %p with a window %p high → %p', (platform, model, height, zoomed) => {
  device(platform, model, height);
  expect(isDeviceZoomed()).toBe(zoomed);
});
