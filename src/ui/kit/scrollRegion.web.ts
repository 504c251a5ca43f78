/** In a browser a scroll region takes keyboard focus, so arrow keys can scroll a page with nothing focusable on it. */
export const scrollRegionProps = { focusable: true } as const;
