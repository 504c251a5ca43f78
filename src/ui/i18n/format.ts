// The display formatters in the language the app speaks now, for screens and their rules.
// The rules themselves live in ../format, where the language is an ordinary input.
import * as rules from '../format';
import { localDigits } from './language';
import { currentLanguage, figure as figureIn } from './texts';

export { countText, toCalendarDate, toDate, type Amount, type DateInput } from '../format';

export const label = (code: string | null | undefined) => rules.label(code, currentLanguage());
export const money = (amount: rules.Amount) => rules.money(amount, currentLanguage());
export const grouped = (value: rules.Amount) => rules.grouped(value, currentLanguage());
export const date = (value: rules.DateInput) => rules.date(value, currentLanguage());
export const dateTime = (value: rules.DateInput) => rules.dateTime(value, currentLanguage());
export const time = (value: rules.DateInput) => rules.time(value, currentLanguage());
export const dayMonth = (value: rules.DateInput, now?: Date) => rules.dayMonth(value, now, currentLanguage());
export const codeName = (code: string | null | undefined) => rules.codeName(code, currentLanguage());
export const markWord = (code: string) => rules.markWord(code, currentLanguage());
export const timeAgo = (value: rules.DateInput) => rules.timeAgo(value, currentLanguage());
export const longMonthName = (index: number) => rules.longMonthName(index, currentLanguage());
export const shortMonth = (index: number) => rules.shortMonthName(index, currentLanguage());
export const billingMonthTitle = (value: string | null | undefined) => rules.billingMonthTitle(value, currentLanguage());
/** A figure the app shows by itself (a count, a percentage), in the language's digits. */
export const figure = (value: number) => figureIn(value, currentLanguage());
/** A figure already written as text ("78.5"), in the language's digits. */
export const digits = (text: string) => localDigits(text, currentLanguage());
