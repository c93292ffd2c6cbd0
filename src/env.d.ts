/// <reference types="expo/types" />

/** React Native Web's image cache (internal): the addresses its Image treats as loaded. */
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}
