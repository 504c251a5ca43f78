// The formatters' own words, kept apart from the rest of the catalogues so that the
// formatters carry only these few and the Bangla catalogue can load when it is needed.
export const FORMAT_WORDS = {
  en: {
    justNow: 'just now',
    minutesAgo: '{{count}}m ago',
    hoursAgo: '{{count}}h ago',
    daysAgo: '{{count}}d ago',
  },
  bn: {
    justNow: 'এইমাত্র',
    minutesAgo: '{{count}} মিনিট আগে',
    hoursAgo: '{{count}} ঘণ্টা আগে',
    daysAgo: '{{count}} দিন আগে',
  },
};
