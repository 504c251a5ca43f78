// The in-app web page on the web build: an <iframe>, HTML text through `srcdoc` (with a
// <base> for its base address) or an address through `src`. What it reports, and when,
// is described in ./frameWatch.ts.
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { withBaseAddress } from '../html';
import { watchFrame, type FrameHandlers } from './frameWatch';
import type { WebPageProps } from './types';
import { makeStyles } from '@/ui/appearance';

// Media in the page (and frames inside it, such as a video service's player) may start
// without a tap and go full screen, as on the phone.
const FRAME_ALLOW = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function WebPage({ source, title, style, testID, onLoadEnd, onNavigationStateChange, onShouldStartLoadWithRequest }: WebPageProps) {
  const styles = useStyles();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef<FrameHandlers>({});
  useEffect(() => {
    handlers.current = { onLoadEnd, onNavigationStateChange, onShouldStartLoadWithRequest };
  });

  const uri = 'uri' in source ? source.uri : undefined;
  const baseUrl = 'html' in source ? source.baseUrl : undefined;
  const html = 'html' in source ? withBaseAddress(source.html, baseUrl) : undefined;
  const firstUrl = uri ?? baseUrl ?? 'about:blank';

  // Attached before the browser can fire the first load (a layout effect runs in the same
  // task as the frame's insertion), and again for each new page given.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    handlers.current = { onLoadEnd, onNavigationStateChange, onShouldStartLoadWithRequest };
    return watchFrame(element, () => handlers.current, firstUrl);
    // The callbacks are read through the ref; only a new page re-attaches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstUrl, html]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        title,
        src: html === undefined ? uri : undefined,
        srcDoc: html,
        allow: FRAME_ALLOW,
        allowFullScreen: true,
        style: FRAME_STYLE,
      })}
    </View>
  );
}

const useStyles = makeStyles(() => ({ fill: { flex: 1, overflow: 'hidden' } }));
