/** Extra props of a page's scroll view. None on the phone: a focusable scroll view would swallow its rows into one spoken item. */
export const scrollRegionProps = {} as const;
