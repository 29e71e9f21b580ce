import { registerRootComponent } from 'expo';

import App from './src/core/App';
import { runEntry } from './src/core/startup/entry';

runEntry(App);
// Expo's native and web hosts start the component registered as "main".
registerRootComponent(App);
