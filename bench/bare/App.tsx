/*
 * Draws one centred title that travels from a Redux store to a tab screen. The store is built once
 * at module load and handed down by the Provider, and the title screen selects its text from it.
 * With no reducers declared, that text stays "Welcome". Navigation nests a one-tab navigator
 * inside a one-screen stack, both with headers off, so the only heading is the screen's own.
 */
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { Provider, useSelector } from 'react-redux';

// The smallest app of the same stack: a stack over tabs, a Redux store, an SVG
// and one screen with a title. The benchmark compares Kinwell's first load with it.
const title = createSlice({ name: 'title', initialState: 'Welcome', reducers: {} });
const store = configureStore({ reducer: { title: title.reducer } });
type State = ReturnType<typeof store.getState>;

/**
 * Created at module level: a navigator made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function TitleScreen() {
  const text = useSelector((state: State) => state.title);
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header" testID="bare-title">
        {text}
      </Text>
    </View>
  );
}

/**
 * Takes only the tint from the tab bar; the size is fixed. Radius 9 around centre 12 leaves 3
 * units clear on each side of the 24-unit box.
 */
function TabIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill={color} />
    </Svg>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarIcon: TabIcon }}>
      <Tabs.Screen name="Home" component={TitleScreen} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.screen}>
      <Provider store={store}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={TabsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

/**
 * The components above read this only when they render, after the module has run. The root view
 * and the title screen share `screen`, so a change there reaches both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#191A2A' },
  title: { color: '#FFFFFF', fontSize: 34, fontWeight: '700' },
});
