// The react-native runtime's globals (timers, fetch, FormData, console) for code that is
// checked without the DOM library.
/// <reference types="react-native" />

// Build-time settings that Vite writes into the bundle (VITE_* variables).
interface ImportMetaEnv {
  readonly [key: string]: string | boolean | undefined;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
