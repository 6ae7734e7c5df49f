// Expo's entry: the process start lives in src/main.ts.
import './src/main';
