// The system status bar's style, drawn by the platform's own component.
export { StatusBar } from 'expo-status-bar';
