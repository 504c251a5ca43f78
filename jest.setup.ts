// react-native-webview reaches for its native module at import time.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// Screens read the system insets; tests run with a phone's typical ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Icon glyphs load a font on first draw, which settles outside act(); tests see an
// empty view named after the glyph instead.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const actual = jest.requireActual('@expo/vector-icons/Ionicons').default;
  const Icon = ({ name }: { name: string }) => createElement(View, { testID: `icon-${name}` });
  Icon.glyphMap = actual.glyphMap;
  return { __esModule: true, default: Icon };
});

// The secure store is a map in tests, empty at the start of each.
jest.mock('@/core/secureStore', () => {
  const { storedItems } = jest.requireActual('@/core/testing');
  return {
    getItem: async (key: string) => storedItems.get(key) ?? null,
    setItem: async (key: string, value: string) => void storedItems.set(key, value),
    deleteItem: async (key: string) => void storedItems.delete(key),
  };
});
afterEach(() => jest.requireActual('@/core/testing').storedItems.clear());

// expo-notifications needs native modules at import; tests drive a small fake instead.
jest.mock('expo-notifications', () => jest.requireActual('@/core/testing').fakeNotifications);
jest.mock('expo-device', () => ({
  get isDevice() {
    return jest.requireActual('@/core/testing').pushPlatform.isDevice;
  },
}));
afterEach(() => jest.requireActual('@/core/testing').pushPlatform.reset());

// The launch screen has no native side in tests; the library would warn that Expo Go
// cannot set its options.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => true,
  hideAsync: async () => true,
  setOptions: () => undefined,
}));

// The query cache tells screens about answers from a timer of its own, which in a test
// falls outside any act(); it is wrapped in one here (but not while Testing Library is
// waiting, when act is switched off and updates are expected).
{
  const { notifyManager } = jest.requireActual('@tanstack/react-query');
  const { act } = jest.requireActual('@testing-library/react-native');
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  notifyManager.setNotifyFunction((notify: () => void) => (actEnvironment.IS_REACT_ACT_ENVIRONMENT ? act(notify) : notify()));
}

// A first draw of a whole screen can take more than Testing Library's one second on a
// busy machine (CI runs every suite at once); waits end as soon as their condition holds,
// so the longer bound only matters when a test is failing anyway.
{
  const { configure } = jest.requireActual('@testing-library/react-native');
  configure({ asyncUtilTimeout: 5000 });
}
// The phone's key-value store (the saved cache, the outbox) is the library's in-memory
// fake, emptied after each test; the network module reports a connection.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
afterEach(() => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock').clear());
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Writes left in the outbox by one test must not wait in front of the next test's.
afterEach(() => jest.requireActual('@/core/outbox/outbox').clearOutbox());
afterEach(() => jest.requireActual('@tanstack/react-query').onlineManager.setOnline(true));

// React Native's test set-up reports a phone font scale of 2; screens are tested at the normal
// size unless a test chooses a larger one (through the AppearanceProvider's `initial`).
{
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 1 }, screen: { ...Dimensions.get('screen'), fontScale: 1 } });
}
