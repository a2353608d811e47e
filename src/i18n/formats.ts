import { currentLanguage, currentLocale } from './messages';

// English keeps the exact forms the app has always written (each caller passes its English
// form); the other languages format through Intl in their locale, which groups digits the
// Indian way (12,34,567.50) and names months and weekdays in the language.

const formatted = (english: string, other: (locale: string) => string): string =>
  currentLanguage.value === 'en' ? english : other(currentLocale());

// Kannada's locale data groups digits in threes (7,654,322), where amounts in India are read
// in lakhs; India's English has the same digits and signs with the Indian grouping.
const groupedTheIndianWay = (locale: string): string => (locale === 'kn-IN' ? 'en-IN' : locale);

/** A number or amount: `english` as the app writes it in English, else the locale's form. */
export function localNumber(
  value: number,
  english: string,
  options: Intl.NumberFormatOptions = {},
): string {
  return formatted(english, (locale) =>
    new Intl.NumberFormat(groupedTheIndianWay(locale), options).format(value),
  );
}

/** A date or time: `english` as the app writes it in English, else the locale's form. */
export function localDate(
  date: Date,
  english: string,
  options: Intl.DateTimeFormatOptions,
): string {
  return formatted(english, (locale) => new Intl.DateTimeFormat(locale, options).format(date));
}

/** A month's name (0 = January) in the language; `english` is the app's English name. */
export function monthName(month: number, english: string, style: 'short' | 'long'): string {
  return localDate(new Date(Date.UTC(2000, month, 15)), english, { month: style, timeZone: 'UTC' });
}

/** A weekday's name (0 = Sunday) in the language; `english` is the app's English name. */
export function weekdayName(day: number, english: string, style: 'short' | 'long'): string {
  // 2 January 2000 was a Sunday
  return localDate(new Date(Date.UTC(2000, 0, 2 + day)), english, {
    weekday: style,
    timeZone: 'UTC',
  });
}
