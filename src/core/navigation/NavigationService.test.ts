/*
 * Checks which navigation actions the service hands to the container, and when. Each test installs
 * a fake container that records dispatched actions instead of changing any screen. The service
 * keeps its navigator and its queue of early requests at module level, so they outlive a test:
 * each test sets its own navigator first, and the queueing test empties what it queued.
 */
import {
  createNavigationContainerRef,
  type NavigationAction,
  type ParamListBase,
} from '@react-navigation/native';

import { NavigationService } from './NavigationService';

function fakeNavigator(ready: boolean) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const dispatched: NavigationAction[] = [];
  Object.assign(ref, {
    isReady: () => ready,
    dispatch: (action: NavigationAction) => dispatched.push(action),
    getCurrentRoute: () => ({ key: 'k', name: 'Session' }),
  });
  // Reassigns the parameter that isReady closes over, so the service sees the new value on its
  // next call.
  return { ref, dispatched, setReady: (next: boolean) => (ready = next) };
}

test('requests made before the container is ready are carried out once it is', () => {
  const navigator = fakeNavigator(false);
  NavigationService.setTopLevelNavigator(navigator.ref);
  NavigationService.navigate('Session', { id: 1 });
  NavigationService.back();
  expect(navigator.dispatched).toEqual([]);

  navigator.setReady(true);
  NavigationService.flushPending();
  expect(navigator.dispatched.map((a) => a.type)).toEqual(['NAVIGATE', 'GO_BACK']);
  // The first flush emptied the queue, so a second one repeats nothing and the count stays at 2.
  NavigationService.flushPending();
  expect(navigator.dispatched).toHaveLength(2);
});

test('navigate and navigateReplace return to a screen already in the history', () => {
  const navigator = fakeNavigator(true);
  NavigationService.setTopLevelNavigator(navigator.ref);
  NavigationService.navigate('Session');
  // navigateReplace delegates to navigate, so both calls must give the same action type with pop
  // set.
  NavigationService.navigateReplace('Session', { a: 1 });
  for (const action of navigator.dispatched) {
    expect(action).toMatchObject({ type: 'NAVIGATE', payload: { name: 'Session', pop: true } });
  }
});

test('push, reset and backTo dispatch the stack operations', () => {
  const navigator = fakeNavigator(true);
  NavigationService.setTopLevelNavigator(navigator.ref);
  NavigationService.navigatePush('Modal', { mode: 'modal' });
  NavigationService.navigateReset('Main');
  NavigationService.backTo('route-key');
  expect(navigator.dispatched).toEqual([
    expect.objectContaining({
      type: 'PUSH',
      payload: { name: 'Modal', params: { mode: 'modal' } },
    }),
    expect.objectContaining({
      type: 'RESET',
      payload: expect.objectContaining({ routes: [{ name: 'Main', params: undefined }] }),
    }),
    expect.objectContaining({ type: 'GO_BACK', source: 'route-key' }),
  ]);
  expect(NavigationService.getCurrentRouteName()).toBe('Session');
});
