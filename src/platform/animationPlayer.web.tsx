// The browser's Lottie player: its own chunk, loaded by the first animation shown.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

// The browser player is WebAssembly. Left alone it fetches its binary from a public CDN; the app
// serves its own copy (public/, copied to the web root by the export) so nothing leaves the
// app's origin. Set once, before the first player is created.
const WASM_FILE = 'dotlottie-player.wasm';
export const playerWasmUrl = `${process.env.EXPO_BASE_URL ?? ''}/${WASM_FILE}`;
setWasmUrl(playerWasmUrl);

export { LottieView };
