/*
 * Runs the guarded layout inside a real stack navigator with one screen that throws on demand.
 * Whether the failing screen was pushed or came first decides which way out is offered: back to
 * the screen before, or another try. The logger sink collects contexts so that the log entry can
 * be checked too.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setLoggerSink } from '../../core/helpers/logger';
import { guardedScreenLayout } from './screenLayout';

const Stack = createStackNavigator();
/**
 * Read on each render of Feed, so a test can mend the screen while it is mounted.
 */
let broken = true;

function Home() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Feed')} testID="open-feed">
      <Text>Home screen</Text>
    </Pressable>
  );
}

/**
 * A number has no `matchAll`, so the call throws a TypeError during render, which is where an
 * error boundary catches it.
 */
function Feed() {
  // What a feed entry whose body was not text did to the whole page.
  if (broken) (42 as unknown as string).matchAll(/x/g);
  return <Text>Feed screen</Text>;
}

async function open(initialRouteName: string) {
  await render(
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false }}
        screenLayout={guardedScreenLayout}
      >
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Feed" component={Feed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const logged: string[] = [];
beforeEach(() => {
  broken = true;
  // Emptied in place, as the array is a constant shared by the tests.
  logged.length = 0;
  setLoggerSink((context) => logged.push(context));
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLoggerSink(null);
  jest.restoreAllMocks();
});

test('a screen that fails shows the failure and a way back, and is logged', async () => {
  await open('Home');
  // Feed is pushed on top of Home, so `canGoBack()` is true and the layout passes a back handler.
  await fireEvent.press(screen.getByTestId('open-feed'));
  expect(screen.getByTestId('screen-error')).toHaveTextContent(
    'Something went wrong on this screen.',
    { exact: false },
  );
  expect(logged).toContain('Screen "Feed"');
  await fireEvent.press(screen.getByTestId('screen-error-back'));
  expect(screen.getByText('Home screen')).toBeTruthy();
  expect(screen.queryByTestId('screen-error')).toBeNull();
});

test('a first screen, with nowhere to go back to, offers another try', async () => {
  await open('Feed');
  expect(screen.getByTestId('screen-error')).toBeTruthy();
  expect(screen.queryByTestId('screen-error-back')).toBeNull();
  // Mended before the press: the retry renders Feed again, which would otherwise throw once more.
  broken = false;
  await fireEvent.press(screen.getByTestId('screen-error-retry'));
  expect(screen.getByText('Feed screen')).toBeTruthy();
});
