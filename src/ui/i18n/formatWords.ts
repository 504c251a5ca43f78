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

/**
 * Codes of the service said in Bangla, for `label` in Bangla. A code not listed reads as
 * its English words, as it does in English.
 */
export const CODE_WORDS_BN: Record<string, string> = {
  PRESENT: 'উপস্থিত',
  ABSENT: 'অনুপস্থিত',
  LATE: 'দেরিতে',
  EXCUSED: 'ছুটিতে',
  PAID: 'পরিশোধিত',
  UNPAID: 'অপরিশোধিত',
  PARTIAL: 'আংশিক',
  CANCELLED: 'বাতিল',
  COMPLETED: 'সম্পন্ন',
  PENDING: 'অপেক্ষমাণ',
  SUBMITTED: 'জমা হয়েছে',
  REVIEWED: 'দেখা হয়েছে',
  OVERDUE: 'মেয়াদোত্তীর্ণ',
  ISSUED: 'জারি হয়েছে',
  DRAFT: 'খসড়া',
  PUBLISHED: 'প্রকাশিত',
  SCHEDULED: 'নির্ধারিত',
  OPEN: 'খোলা',
  ACTIVE: 'সক্রিয়',
  CASH: 'নগদ',
  BKASH: 'bKash',
  NAGAD: 'Nagad',
  ROCKET: 'Rocket',
  BANK: 'ব্যাংক',
  CARD: 'কার্ড',
  FATHER: 'বাবা',
  MOTHER: 'মা',
  GUARDIAN: 'অভিভাবক',
  CLASS_TEST: 'ক্লাস টেস্ট',
  WEEKLY_TEST: 'সাপ্তাহিক পরীক্ষা',
  MONTHLY_TEST: 'মাসিক পরীক্ষা',
  MIDTERM: 'অর্ধবার্ষিক পরীক্ষা',
  FINAL: 'বার্ষিক পরীক্ষা',
  MODEL_TEST: 'মডেল টেস্ট',
  ALL_CENTER: 'পুরো সেন্টার',
  SATURDAY: 'শনিবার',
  SUNDAY: 'রবিবার',
  MONDAY: 'সোমবার',
  TUESDAY: 'মঙ্গলবার',
  WEDNESDAY: 'বুধবার',
  THURSDAY: 'বৃহস্পতিবার',
  FRIDAY: 'শুক্রবার',
  STUDENTS: 'শিক্ষার্থী',
  GUARDIANS: 'অভিভাবক',
};
