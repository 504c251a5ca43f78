// The service's own sentences in Bangla, for requests whose Accept-Language prefers it.
// Routes keep writing their messages in English; one step before an answer is sent puts
// the message (and each field's sentence) into Bangla when the catalogue below has it.
// Codes, fields and every value that is not a sentence of the service stay as they are,
// and a sentence the catalogue lacks goes out in English rather than not at all.
import { localDigits } from '../../../src/ui/i18n/language';

/** Whether an Accept-Language header ranks Bangla above English (and above nothing). */
export function prefersBangla(header: string | string[] | undefined): boolean {
  // A header given as several values is joined into one comma list, which HTTP treats as the same
  // thing. An absent header becomes empty text: the loop sees one empty tag, both weights stay 0
  // and the result is false.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Best weight seen so far for each language. Zero stands both for a language the header doesn't
  // name and for one it refuses with q=0. For 'bn-BD, bn;q=0.9, en;q=0.5' they end at 1 and 0.5,
  // so the answer is Bangla.
  let bn = 0;
  let en = 0;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    // Parameters are trimmed one by one because a space may follow the semicolon, as in 'bn;
    // q=0.5'.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A tag without q counts as 1, the HTTP default, so a plain 'bn' outranks 'en;q=0.9'.
    const weight = q ? Number(q.slice(2)) : 1;
    // An unreadable weight such as 'q=high' drops that entry alone. Were NaN let through, Math.max
    // would return NaN and the final comparison would be false whatever the other tags say.
    if (!Number.isFinite(weight)) continue;
    // The part before the first hyphen is compared, so regional tags count for their language:
    // 'en-gb' is 'en'. Other languages and '*' match neither branch and don't affect the result.
    const primary = tag.trim().split('-')[0];
    if (primary === 'bn') bn = Math.max(bn, weight);
    else if (primary === 'en') en = Math.max(en, weight);
  }
  // The comparison is strict: with equal weights, as in 'bn, en', the order in the header doesn't
  // count and the answer stays English.
  return bn > 0 && bn > en;
}

/**
 * Looked up by the full English text, so a key must equal what a route writes character for
 * character, down to the full stop and the kind of apostrophe. If a route's sentence is reworded
 * without its key, this lookup misses and the sentence goes on to PATTERNS or out in English.
 * Entries here win over PATTERNS, which matters where both fit: 'Amount must be a number.' has its
 * own full translation, while the general pattern would leave the word Amount in English.
 * banglaReason reads this table too, so entries also apply to `reason` fields.
 */
const SENTENCES: Record<string, string> = {
  // signing in and the session
  'Incorrect email, phone, Student ID or password.': 'ইমেইল, ফোন, Student ID বা পাসওয়ার্ড ভুল।',
  'Enter your email, phone or Student ID.': 'আপনার ইমেইল, ফোন বা Student ID লিখুন।',
  'Enter your password.': 'আপনার পাসওয়ার্ড লিখুন।',
  'This account has been disabled. Please contact your coaching center.': 'এই অ্যাকাউন্টটি বন্ধ করা হয়েছে। আপনার কোচিং সেন্টারের সঙ্গে যোগাযোগ করুন।',
  'Please sign in to continue.': 'চালিয়ে যেতে সাইন ইন করুন।',
  'Your session has ended. Please sign in again.': 'আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন।',
  'Your session has expired. Please sign in again.': 'আপনার সেশনের মেয়াদ শেষ। আবার সাইন ইন করুন।',
  'Signed out.': 'সাইন আউট হয়েছে।',
  'Enter your current password.': 'আপনার বর্তমান পাসওয়ার্ড লিখুন।',
  'Enter a new password.': 'নতুন পাসওয়ার্ড লিখুন।',
  'Confirm the new password.': 'নতুন পাসওয়ার্ডটি আবার লিখুন।',
  'Your current password is not correct.': 'আপনার বর্তমান পাসওয়ার্ড সঠিক নয়।',
  'New passwords do not match.': 'নতুন পাসওয়ার্ড দুটি মেলেনি।',
  'Choose a password different from your current one.': 'বর্তমানটির চেয়ে আলাদা একটি পাসওয়ার্ড দিন।',
  'New password must have at least 8 characters.': 'নতুন পাসওয়ার্ডে অন্তত ৮টি অক্ষর থাকতে হবে।',
  'Your password has been changed.': 'আপনার পাসওয়ার্ড বদলানো হয়েছে।',
  'Too many sign-in attempts. Please wait a minute and try again.': 'অনেকবার সাইন ইনের চেষ্টা হয়েছে। এক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
  'Too many password attempts. Please wait a minute and try again.': 'অনেকবার পাসওয়ার্ডের চেষ্টা হয়েছে। এক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
  // access
  'You do not have permission to do this.': 'এটি করার অনুমতি আপনার নেই।',
  'This is only available to guardian accounts.': 'এটি শুধু অভিভাবকের অ্যাকাউন্টের জন্য।',
  'This is only available to staff accounts.': 'এটি শুধু কর্মীদের অ্যাকাউন্টের জন্য।',
  'This is only available to student accounts.': 'এটি শুধু শিক্ষার্থীর অ্যাকাউন্টের জন্য।',
  'This is only available to student and guardian accounts.': 'এটি শুধু শিক্ষার্থী ও অভিভাবকের অ্যাকাউন্টের জন্য।',
  'This child is not linked to your account.': 'এই সন্তান আপনার অ্যাকাউন্টে যুক্ত নয়।',
  'Online exams are not enabled for your coaching center.': 'আপনার কোচিং সেন্টারে অনলাইন পরীক্ষা চালু নেই।',
  'Answer-sheet scanning is not enabled for your coaching center.': 'আপনার কোচিং সেন্টারে উত্তরপত্র স্ক্যান চালু নেই।',
  // requests
  'Some fields need attention.': 'কয়েকটি ঘর ঠিক করতে হবে।',
  'Not found.': 'পাওয়া যায়নি।',
  'There is nothing at this address.': 'এই ঠিকানায় কিছু নেই।',
  'Something went wrong on the server. Please try again.': 'সার্ভারে সমস্যা হয়েছে। আবার চেষ্টা করুন।',
  'The service is busy right now. Please try again in a moment.': 'সার্ভিস এখন ব্যস্ত। একটু পরে আবার চেষ্টা করুন।',
  'The service is busy. Please try again.': 'সার্ভিস ব্যস্ত। আবার চেষ্টা করুন।',
  'The request could not be understood.': 'অনুরোধটি বোঝা যায়নি।',
  'The request is too large.': 'অনুরোধটি অনেক বড়।',
  'The request body is not valid JSON.': 'অনুরোধের লেখাটি সঠিক JSON নয়।',
  'Send the request body as JSON.': 'অনুরোধের লেখা JSON হিসেবে পাঠান।',
  'Send the fields as a JSON object.': 'ঘরগুলো একটি JSON অবজেক্ট হিসেবে পাঠান।',
  'This field cannot be changed here.': 'এই ঘরটি এখানে বদলানো যায় না।',
  'The request has more fields than it can take.': 'অনুরোধে যত ঘর নেওয়া যায়, তার চেয়ে বেশি আছে।',
  'The request nests its fields too deeply.': 'অনুরোধের ঘরগুলো একটির ভেতরে আরেকটি অনেক গভীরে রাখা।',
  'The request has field names with characters that are not allowed.': 'অনুরোধের কিছু ঘরের নামে এমন অক্ষর আছে যা চলে না।',
  'The request has fields this address does not take.': 'অনুরোধে এমন ঘর আছে যা এই ঠিকানা নেয় না।',
  'Date must be a day of the calendar written YYYY-MM-DD.': 'তারিখ YYYY-MM-DD রীতিতে লেখা একটি দিন হতে হবে।',
  'This page of updates does not exist. Pull down to reload.': 'আপডেটের এই পাতাটি নেই। নতুন করে আনতে নিচে টানুন।',
  // fees and payments
  'This bill does not exist.': 'এই বিলটি নেই।',
  'This bill is already paid.': 'এই বিল আগেই পরিশোধ করা হয়েছে।',
  'This bill is not open for payment.': 'এই বিল এখন পরিশোধের জন্য খোলা নেই।',
  'This invoice does not exist.': 'এই ইনভয়েসটি নেই।',
  'This invoice is already paid.': 'এই ইনভয়েস আগেই পরিশোধ করা হয়েছে।',
  'This invoice was cancelled. There is nothing to pay.': 'এই ইনভয়েস বাতিল হয়েছে। পরিশোধের কিছু নেই।',
  'The checkout expired. Please start the payment again.': 'পেমেন্টের সময় পেরিয়ে গেছে। আবার শুরু করুন।',
  'This way of paying online is not available at your coaching center.': 'আপনার কোচিং সেন্টারে অনলাইনে এভাবে পরিশোধ করা যায় না।',
  'A discount request on this bill is waiting for approval.': 'এই বিলে ছাড়ের একটি অনুরোধ অনুমোদনের অপেক্ষায় আছে।',
  'Enter the Bkash transaction ID.': 'bKash লেনদেনের ID লিখুন।',
  'Amount must be a number.': 'টাকার পরিমাণ একটি সংখ্যা হতে হবে।',
  'Amount must be at least 0.01.': 'টাকার পরিমাণ অন্তত ০.০১ হতে হবে।',
  'Amount can have at most 2 decimals.': 'টাকার পরিমাণে দশমিকের পরে সর্বোচ্চ ২টি অঙ্ক হতে পারে।',
  'The payment key is missing.': 'পেমেন্টের চাবি নেই।',
  'The payment key is missing. Update the app and try again.': 'পেমেন্টের চাবি নেই। অ্যাপটি আপডেট করে আবার চেষ্টা করুন।',
  'The payment key is not valid.': 'পেমেন্টের চাবিটি সঠিক নয়।',
  'The payment key is not valid. Update the app and try again.': 'পেমেন্টের চাবিটি সঠিক নয়। অ্যাপটি আপডেট করে আবার চেষ্টা করুন।',
  'This payment key was already used for a different bill, amount or method. Nothing was recorded; check the payment and try again.':
    'এই পেমেন্টের চাবি অন্য বিল, পরিমাণ বা পদ্ধতিতে আগেই ব্যবহার হয়েছে। কিছুই লেখা হয়নি; পেমেন্টটি দেখে আবার চেষ্টা করুন।',
  'This transaction ID was already reported for this invoice.': 'এই লেনদেনের ID এই ইনভয়েসের জন্য আগেই জানানো হয়েছে।',
  // writes made offline, sent once
  'The request key is not valid. Update the app and try again.': 'অনুরোধের চাবিটি সঠিক নয়। অ্যাপটি আপডেট করে আবার চেষ্টা করুন।',
  'This request key was already used for a different request. Nothing was changed; make the change again.':
    'এই অনুরোধের চাবি অন্য একটি অনুরোধে আগেই ব্যবহার হয়েছে। কিছুই বদলানো হয়নি; পরিবর্তনটি আবার করুন।',
  'Scanned at must be a time written in ISO 8601 with its zone.': 'স্ক্যানের সময় ISO 8601 রীতিতে, সময় অঞ্চলসহ লিখতে হবে।',
  // attendance
  'This attendance session does not exist.': 'এই হাজিরার সেশনটি নেই।',
  'This attendance is completed. Reopen it to make changes.': 'এই হাজিরা শেষ হয়েছে। বদলাতে হলে আবার খুলুন।',
  'This attendance is not completed, so there is nothing to reopen.': 'এই হাজিরা এখনো শেষ হয়নি, তাই আবার খোলার কিছু নেই।',
  'Enter a reason for changing attendance recorded by the fingerprint device.': 'ফিঙ্গারপ্রিন্ট যন্ত্রে নেওয়া হাজিরা বদলানোর কারণ লিখুন।',
  'Each student may be marked once in a save.': 'একবার সংরক্ষণে প্রত্যেক শিক্ষার্থীকে একবারই চিহ্নিত করা যায়।',
  'A student in the marks is not on this attendance sheet.': 'চিহ্নিত একজন শিক্ষার্থী এই হাজিরার তালিকায় নেই।',
  'This class does not exist.': 'এই ক্লাসটি নেই।',
  'This class does not meet on that day.': 'এই ক্লাস সেদিন হয় না।',
  'Status must be one of PRESENT, ABSENT, LATE, EXCUSED.': 'অবস্থা PRESENT, ABSENT, LATE বা EXCUSED-এর একটি হতে হবে।',
  'This QR code is not a student ID card.': 'এই QR কোডটি শিক্ষার্থীর ID কার্ড নয়।',
  'This ID card belongs to another coaching centre.': 'এই ID কার্ডটি অন্য কোচিং সেন্টারের।',
  'This ID card could not be verified. Type the Student ID instead.': 'এই ID কার্ডটি যাচাই করা যায়নি। এর বদলে Student ID লিখুন।',
  'No student of this centre has this ID card any more.': 'এই সেন্টারের কোনো শিক্ষার্থীর কাছে এখন আর এই ID কার্ড নেই।',
  'This student studies at another branch.': 'এই শিক্ষার্থী অন্য শাখায় পড়ে।',
  'Only teachers check in from the app.': 'শুধু শিক্ষকেরা অ্যাপ থেকে চেক ইন করেন।',
  'The office has already recorded your attendance for today.': 'অফিস আজ আপনার হাজিরা আগেই নিয়ে রেখেছে।',
  'Check in first: there is no arrival to check out from today.': 'আগে চেক ইন করুন: আজ চেক আউট করার মতো কোনো আগমন নেই।',
  // students, exams, homework, materials, notices, classes
  'This student does not exist.': 'এই শিক্ষার্থী নেই।',
  'This exam does not exist.': 'এই পরীক্ষাটি নেই।',
  'This exam paper does not exist.': 'এই পরীক্ষার পত্রটি নেই।',
  'This exam attempt does not exist.': 'পরীক্ষার এই চেষ্টাটি নেই।',
  'This exam has not opened yet.': 'এই পরীক্ষা এখনো শুরু হয়নি।',
  'This exam has already been submitted.': 'এই পরীক্ষা আগেই জমা দেওয়া হয়েছে।',
  'This exam is still under way. Submit it to see your result.': 'পরীক্ষাটি এখনো চলছে। ফল দেখতে জমা দিন।',
  'The time for this exam is over.': 'এই পরীক্ষার সময় শেষ।',
  'The time to take this exam has ended.': 'এই পরীক্ষা দেওয়ার সময় শেষ হয়েছে।',
  'This student does not sit this exam.': 'এই শিক্ষার্থী এই পরীক্ষায় বসে না।',
  'This sheet was printed for another exam paper.': 'এই শিটটি অন্য একটি পরীক্ষার পত্রের জন্য ছাপা।',
  'Corners must be four points with x and y between 0 and 1.': 'কোণগুলো ০ থেকে ১-এর মধ্যে x ও y-সহ চারটি বিন্দু হতে হবে।',
  'Send one photo, as the part named file.': 'file নামের অংশে একটি ছবি পাঠান।',
  'This field is not part of an upload.': 'এই ঘরটি আপলোডের অংশ নয়।',
  'Send the photo of the sheet.': 'শিটের ছবিটি পাঠান।',
  'This question is not part of the exam.': 'এই প্রশ্নটি পরীক্ষার অংশ নয়।',
  'This option does not belong to the question.': 'এই বিকল্পটি প্রশ্নটির নয়।',
  'A newer checkout of this invoice replaced this one.': 'এই ইনভয়েসের নতুন একটি পেমেন্ট এটির জায়গা নিয়েছে।',
  'Answer sheets are not set up for this paper yet.': 'এই পত্রের উত্তরপত্র এখনো তৈরি হয়নি।',
  'The sheet must be sent as a JPEG photo.': 'শিটটি JPEG ছবি হিসেবে পাঠাতে হবে।',
  'The photo must be a JPEG in base64.': 'ছবিটি base64-এ লেখা JPEG হতে হবে।',
  'The photo is too large to read. Send one of at most 4096 × 4096 pixels.': 'ছবিটি পড়ার জন্য অনেক বড়। সর্বোচ্চ ৪০৯৬ × ৪০৯৬ পিক্সেলের ছবি পাঠান।',
  'Your earlier sheets are still being read. Send this one when they are done.': 'আপনার আগের শিটগুলো এখনো পড়া হচ্ছে। সেগুলো শেষ হলে এটি পাঠান।',
  'This homework does not exist.': 'এই হোমওয়ার্কটি নেই।',
  'This homework no longer takes submissions.': 'এই হোমওয়ার্ক আর জমা নেওয়া হয় না।',
  'Your teacher has already reviewed this submission.': 'আপনার শিক্ষক এই জমাটি আগেই দেখে ফেলেছেন।',
  'Write an answer or add a file link.': 'একটি উত্তর লিখুন বা ফাইলের লিংক দিন।',
  'The file link must be a web address starting with https:// or http://.': 'ফাইলের লিংক https:// বা http:// দিয়ে শুরু হওয়া ওয়েব ঠিকানা হতে হবে।',
  'This file does not exist.': 'এই ফাইলটি নেই।',
  'This file is not one of the centre’s files.': 'এই ফাইলটি সেন্টারের ফাইলগুলোর একটি নয়।',
  'This notice does not exist.': 'এই নোটিশটি নেই।',
  'This notice is archived and cannot be published.': 'এই নোটিশটি আর্কাইভ করা, তাই প্রকাশ করা যাবে না।',
  'Add a title.': 'একটি শিরোনাম দিন।',
  'Add the notice text.': 'নোটিশের লেখা দিন।',
  'This update does not exist.': 'এই আপডেটটি নেই।',
  'This online class has been cancelled.': 'এই অনলাইন ক্লাসটি বাতিল হয়েছে।',
  'This online class has ended.': 'এই অনলাইন ক্লাসটি শেষ হয়েছে।',
  'This online class is not in your routine.': 'এই অনলাইন ক্লাসটি আপনার রুটিনে নেই।',
  'The teacher has not shared the meeting link yet.': 'শিক্ষক এখনো মিটিংয়ের লিংক দেননি।',
  'Send either the scheduleId or the onlineClassId of the class.': 'ক্লাসের scheduleId বা onlineClassId-এর যেকোনো একটি পাঠান।',
  'Send the device push token.': 'যন্ত্রের push token পাঠান।',
  'Email must be an e-mail address, such as name@example.com.': 'ইমেইল একটি ইমেইল ঠিকানা হতে হবে, যেমন name@example.com।',
  'Phone must be a phone number, such as 01712345678.': 'ফোন একটি ফোন নম্বর হতে হবে, যেমন 01712345678।',
  'WhatsApp must be a phone number, such as 01712345678.': 'WhatsApp একটি ফোন নম্বর হতে হবে, যেমন 01712345678।',
  'The photo must be a picture you uploaded yourself.': 'ছবিটি আপনার নিজের আপলোড করা হতে হবে।',
};

/** Sentences that carry a value: the value goes into the Bangla sentence as it stood. */
const PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [/^No student has the Student ID (.+)\.$/, (code) => `Student ID ${code}-এর কোনো শিক্ষার্থী নেই।`],
  [/^Amount can't be more than the due of (৳[\d,.]+)\.$/, (due) => `টাকার পরিমাণ বকেয়া ${digits(due)}-এর বেশি হতে পারে না।`],
  [/^Amount can't be more than (৳[\d,.]+): payments of (৳[\d,.]+) are already waiting to be checked\.$/, (open, pending) =>
    `টাকার পরিমাণ ${digits(open)}-এর বেশি হতে পারে না: ${digits(pending)}-এর পেমেন্ট আগেই যাচাইয়ের অপেক্ষায় আছে।`],
  [/^Payments of (৳[\d,.]+) already cover the due and are waiting to be checked\.$/, (pending) =>
    `${digits(pending)}-এর পেমেন্টে বকেয়া আগেই মিটে যায়; সেগুলো যাচাইয়ের অপেক্ষায় আছে।`],
  [/^You already checked in today at (\d{1,2}:\d{2})\.$/, (time) => `আপনি আজ ${digits(time)}-এ চেক ইন করেছেন।`],
  [/^You already checked out today at (\d{1,2}:\d{2})\.$/, (time) => `আপনি আজ ${digits(time)}-এ চেক আউট করেছেন।`],
  [/^(\d+) students? (?:is|are) still unmarked\.$/, (n) => `${digits(n)} জন শিক্ষার্থীকে এখনো চিহ্নিত করা হয়নি।`],
  [/^You can join from (\d+) minutes before the class starts\.$/, (n) => `ক্লাস শুরুর ${digits(n)} মিনিট আগে থেকে যোগ দিতে পারবেন।`],
  [/^Too many (sign-in|password) attempts\. Please wait (.+) and try again\.$/, (what, wait) =>
    `অনেকবার ${what === 'sign-in' ? 'সাইন ইনের' : 'পাসওয়ার্ডের'} চেষ্টা হয়েছে। ${waitText(wait)} অপেক্ষা করে আবার চেষ্টা করুন।`],
  [/^Enter the (.+) transaction ID\.$/, (method) => `${method === 'Bkash' ? 'bKash' : method} লেনদেনের ID লিখুন।`],
  [/^(.+) is required\.$/, (field) => `${field} দিতে হবে।`],
  [/^(.+) must be text\.$/, (field) => `${field} লেখা হতে হবে।`],
  [/^(.+) must be a number\.$/, (field) => `${field} একটি সংখ্যা হতে হবে।`],
  [/^(.+) must be a whole number\.$/, (field) => `${field} একটি পূর্ণসংখ্যা হতে হবে।`],
  [/^(.+) must be on one line\.$/, (field) => `${field} এক লাইনে হতে হবে।`],
  [/^(.+) is not valid\.$/, (field) => `${field} সঠিক নয়।`],
  [/^(.+) must be at most (\d+) characters\.$/, (field, n) => `${field} সর্বোচ্চ ${digits(n)} অক্ষরের হতে পারে।`],
  [/^(.+) must have at least (\d+) characters\.$/, (field, n) => `${field}-এ অন্তত ${digits(n)}টি অক্ষর থাকতে হবে।`],
  [/^(.+) must be at least ([\d.]+)\.$/, (field, n) => `${field} অন্তত ${digits(n)} হতে হবে।`],
  [/^(.+) must be at most ([\d.]+)\.$/, (field, n) => `${field} সর্বোচ্চ ${digits(n)} হতে পারে।`],
  [/^(.+) contains characters that are not allowed\.$/, (field) => `${field}-এ এমন অক্ষর আছে যা চলে না।`],
  [/^(.+) must be one of (.+)\.$/, (field, list) => `${field} এগুলোর একটি হতে হবে: ${list}।`],
];

/**
 * Puts the digits of a captured value into Bangla; the tests expect '৳1,500' to become '৳১,৫০০',
 * with sign and comma kept. The Student ID pattern doesn't call this, so a code such as
 * DCC-24-99999 stays as the route wrote it.
 */
function digits(text: string): string {
  return localDigits(text, 'bn');
}

/**
 * Turns the captured wait of a too-many-attempts sentence into Bangla: '3 minutes' splits into '3'
 * and 'minutes' and gives '৩ মিনিট'. Expects one of the two fixed phrases, or a number, one space
 * and a unit.
 */
function waitText(wait: string): string {
  // The fixed phrases come first because they hold no digit: split like the rest, 'a minute' would
  // give 'a মিনিট' with the English article left in.
  if (wait === 'a minute') return 'এক মিনিট';
  if (wait === 'a second') return 'এক সেকেন্ড';
  const [n = '', unit = ''] = wait.split(' ');
  // startsWith covers 'second' and 'seconds', and the Bangla unit is the same for one or many. Any
  // other unit is written as minutes, so a new one would need its own case here.
  return `${digits(n)} ${unit.startsWith('second') ? 'সেকেন্ড' : 'মিনিট'}`;
}

/** One of the service's sentences in Bangla, or the sentence itself when there is none. */
export function banglaSentence(sentence: string): string {
  // The exact table is tried first, so a translation written for one sentence beats a general
  // pattern. 'New password must have at least 8 characters.' is found here with its field name in
  // Bangla; the pattern for a least length also fits, but would keep 'New password' in English.
  const known = SENTENCES[sentence];
  if (known) return known;
  // Patterns are tried in list order and the first match ends the search, so a narrow pattern must
  // stand before a broad one that also fits. They are anchored at both ends, so a known sentence
  // inside a longer text doesn't match.
  for (const [pattern, write] of PATTERNS) {
    const m = pattern.exec(sentence);
    // m[0] is the whole sentence, so it is cut off; the capture groups arrive as the writer's
    // arguments in order. For 'You already checked in today at 10:00.' the writer gets just
    // '10:00'. Groups and parameters must be kept in step by hand, since the rest-parameter type
    // doesn't check their number.
    if (m) return write(...m.slice(1));
  }
  return sentence;
}

/** A field's text, "CODE: sentence" or a bare sentence, with the code kept. */
function banglaDetail(text: string): string {
  // The code is the upper-case letters and underscores before the colon. It has to come off before
  // the lookup: with it, the exact table would miss, and the pattern for a least length would take
  // 'TOO_SHORT: New password' as the field name. The s flag lets the sentence run over line
  // breaks.
  const m = /^([A-Z_]+):\s*(.*)$/s.exec(text);
  // The code is put back with one space after the colon, whatever spacing came in. Text without
  // such a code, or whose prefix has other characters such as digits, is looked up as one
  // sentence.
  return m ? `${m[1]}: ${banglaSentence(m[2])}` : banglaSentence(text);
}

/**
 * The short reasons an answer gives in its `reason` fields (why an ID-card scan marked
 * no one in a class, why a payment failed). Only these are put into Bangla: a `reason`
 * a user typed (a change of attendance) matches none of them and stays as typed.
 */
const REASONS: Record<string, string> = {
  'Held online': 'অনলাইনে হয়',
  'Attendance is already completed': 'হাজিরা আগেই শেষ হয়েছে',
  'Recorded by the fingerprint device': 'ফিঙ্গারপ্রিন্ট যন্ত্রে নেওয়া হয়েছে',
  'No more classes today': 'আজ আর কোনো ক্লাস নেই',
  'No class today': 'আজ ক্লাস নেই',
  'Insufficient balance': 'পর্যাপ্ত ব্যালেন্স নেই',
};

/**
 * The keys must cover each word the 'Marked …' pattern below can capture; a word added there but
 * not here would print 'undefined' in the reason.
 */
const MARK_WORDS: Record<string, string> = { present: 'উপস্থিত', absent: 'অনুপস্থিত', late: 'দেরিতে', excused: 'ছুটিতে' };

/**
 * Works like PATTERNS, but for `reason` texts. A clock time gets Bangla digits ('Starts at 16:30'
 * becomes '১৬:৩০-এ শুরু'), while the title after 'Closed today ·' is data and passes through as it
 * stands; the s flag allows line breaks in it.
 */
const REASON_PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [/^Marked (present|absent|late|excused) after this scan$/, (mark) => `এই স্ক্যানের পরে ${MARK_WORDS[mark]} দেওয়া হয়েছে`],
  [/^Starts at (\d{1,2}:\d{2})$/, (time) => `${digits(time)}-এ শুরু`],
  [/^Closed today · (.+)$/s, (title) => `আজ বন্ধ · ${title}`],
];

/** One of the service's reasons in Bangla, else the sentence table's reading of it. */
export function banglaReason(reason: string): string {
  const known = REASONS[reason];
  if (known) return known;
  for (const [pattern, write] of REASON_PATTERNS) {
    const m = pattern.exec(reason);
    if (m) return write(...m.slice(1));
  }
  // The fallback is the exact table alone, not banglaSentence: a broad pattern such as '… is
  // required.' could match words a person typed, so 'Medical note is required.' stays as typed
  // here. The full sentence about an expired checkout is still found.
  return SENTENCES[reason] ?? reason;
}

/** A value with every `reason` text in it, at any depth, put into Bangla. */
function reasonsInBangla(value: unknown): unknown {
  // Arrays are walked element by element. A string inside an array comes back as it was, even
  // under a `reason` key, since the test below wants the string directly under that key.
  if (Array.isArray(value)) return value.map(reasonsInBangla);
  if (!isRecord(value)) return value;
  // Builds a new object rather than writing into the given one, so the caller's value isn't
  // changed. A `reason` that holds an object, array or null is not text and goes through the same
  // walk as the other fields.
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, key === 'reason' && typeof inner === 'string' ? banglaReason(inner) : reasonsInBangla(inner)]),
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both have to be ruled out
  // separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An answer's body with its message, field sentences and reasons in Bangla; any other
 * body, and every other field, as it was.
 */
export function inBangla(body: unknown): unknown {
  // This also covers an array at the top: it is returned as the same value, without a search for
  // reasons in it.
  if (!isRecord(body)) return body;
  // Without a message text the body isn't read as a refusal with field sentences, so `details`
  // gets no sentence lookup; nested reasons are still put into Bangla.
  if (typeof body.message !== 'string') return reasonsInBangla(body);
  // message is written after the spread so that the Bangla text replaces the English one copied
  // with the other fields. Just the top-level message is read as a sentence; a `message` deeper in
  // the body stays as it was.
  const out: Record<string, unknown> = { ...(reasonsInBangla(body) as Record<string, unknown>), message: banglaSentence(body.message) };
  // Details map a field name to a list of texts. They are rebuilt from the original body and
  // replace the copy made by the spread. A value that isn't a list, and an entry that isn't a
  // string, are kept: { other: [7] } comes out the same.
  if (isRecord(body.details)) {
    out.details = Object.fromEntries(
      Object.entries(body.details).map(([field, texts]) => [
        field,
        Array.isArray(texts) ? texts.map((t) => (typeof t === 'string' ? banglaDetail(t) : t)) : texts,
      ]),
    );
  }
  return out;
}
