// The app has no drawer.
export {};
