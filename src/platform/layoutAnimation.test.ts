/*
 * Checks when the Android layout animation switch is turned on, and that a preset name reaches
 * LayoutAnimation as the matching preset. The renderer is simulated through global flags, which
 * are cleared before each test and put back afterwards.
 */
import { LayoutAnimation, Platform, UIManager } from 'react-native';

import { animateNextLayout, enableLayoutAnimationOnAndroid } from './layoutAnimation';

type Globals = { RN$Bridgeless?: boolean; nativeFabricUIManager?: unknown };
const g = globalThis as Globals;

const saved = { bridgeless: g.RN$Bridgeless, fabric: g.nativeFabricUIManager };

let enable: jest.Mock;
beforeEach(() => {
  // With both flags gone, each case starts as the old renderer; a leftover flag would make the
  // plain Android case expect a call that never comes.
  delete g.RN$Bridgeless;
  delete g.nativeFabricUIManager;
  enable = jest.fn();
  (
    UIManager as { setLayoutAnimationEnabledExperimental?: unknown }
  ).setLayoutAnimationEnabledExperimental = enable;
});
afterEach(() => {
  jest.restoreAllMocks();
  g.RN$Bridgeless = saved.bridgeless;
  g.nativeFabricUIManager = saved.fabric;
});

test.each([
  ['android', false, 1],
  ['android', true, 0], // the new renderer animates without the switch
  ['ios', false, 0],
] as const)('%s (new renderer %p) switches it on %p times', (os, bridgeless, calls) => {
  // replaceProperty is undone by restoreAllMocks in afterEach.
  jest.replaceProperty(Platform, 'OS', os);
  if (bridgeless) g.RN$Bridgeless = true;
  enableLayoutAnimationOnAndroid();
  expect(enable).toHaveBeenCalledTimes(calls);
  if (calls) expect(enable).toHaveBeenCalledWith(true);
});

test('the next layout change takes the named preset', () => {
  const configure = jest
    .spyOn(LayoutAnimation, 'configureNext')
    .mockImplementation(() => undefined);
  animateNextLayout('spring');
  expect(configure).toHaveBeenCalledWith(LayoutAnimation.Presets.spring);
});
