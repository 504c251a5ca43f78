import type { StyleProp, ViewStyle } from 'react-native';

/** A page by address, or HTML text with the address its relative links resolve against. */
export type WebPageSource = { uri: string } | { html: string; baseUrl?: string };

export type WebPageNavigation = {
  url: string;
  /** true when the page has started to come in, false once it has loaded. */
  loading: boolean;
  title: string;
};

export type WebPageRequest = {
  url: string;
  /** false for a frame inside the page; the web build sees only the page itself. */
  isTopFrame: boolean;
};

export type WebPageProps = {
  source: WebPageSource;
  /** The name of the embedded page for screen readers (the frame's title on the web). */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page (not its later script work) has finished loading. */
  onLoadEnd?: () => void;
  /**
   * How far the page has come in, 0 to 1, on the phone. The web build cannot tell; there
   * `onNavigationStateChange` with `loading` marks the start and the end of each page.
   */
  onLoadProgress?: (progress: number) => void;
  onNavigationStateChange?: (navigation: WebPageNavigation) => void;
  /**
   * Asked before the page, or a frame inside it, moves to another address; false keeps it
   * where it is. Not asked for the first address of `source`.
   */
  onShouldStartLoadWithRequest?: (request: WebPageRequest) => boolean;
};
