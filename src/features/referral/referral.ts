import { textOf, type JsonObject as Json } from '../../lib/json';
import { formatShortDate } from '../../lib/short-date';
import { localDate, t } from '../../i18n';

export const INVITE_PREFIX =
  'Join me on RovantaDrivers as a premium driver! Register using my referral link and start earning: ';

/** The driver's personal link on the service's public web site; the id goes in as it is. */
export function referralLink(origin: string, driverId: string): string {
  return `${origin.replace(/\/+$/, '')}/register?ref=${driverId}`;
}

export function inviteMessage(link: string): string {
  return INVITE_PREFIX + link;
}

/** WhatsApp's own app link first, then its web share link, both carrying the message. */
export function whatsAppLinks(message: string): { app: string; web: string } {
  const text = encodeURIComponent(message);
  return { app: `whatsapp://send?text=${text}`, web: `https://wa.me/?text=${text}` };
}

/**
 * "Nov 2, 2024" as written (the language's own short date in the others); empty for no date; a
 * text that is not a date unchanged.
 */
export function formatJoinDate(value: unknown): string {
  const text = textOf(value);
  if (text === null) return '';
  const english = formatShortDate(text);
  if (english === null) return text;
  // the day the backend wrote, read as written (no shift to the phone's zone)
  const [year, month, day] = text.trim().slice(0, 10).split('-').map(Number);
  return localDate(new Date(Date.UTC(year, month - 1, day)), english, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** Years of experience with their unit: a bare number "6" reads "6 years"; other texts as they are. */
export function experienceText(value: unknown): string {
  const text = textOf(value)?.trim() || '0';
  if (!/^\d+(\.\d+)?$/.test(text)) return text;
  return t('referral.years', { count: Number(text), years: text });
}

export interface ReferredDriverView {
  name: string;
  phone: string;
  experienceLine: string;
  joinedLine: string;
  photoUrl: string | null;
  avatarLetter: string;
}

/** What one card shows of a referred driver record. */
export function referredDriverView(record: Json): ReferredDriverView {
  const name = textOf(record.full_name) ?? t('referral.unnamedDriver');
  const photo = textOf(record.profile_photo_url);
  return {
    name,
    phone: textOf(record.phone) ?? '',
    experienceLine: t('referral.experienceLine', { years: experienceText(record.experience) }),
    joinedLine: t('referral.joined', { date: formatJoinDate(record.created_at) }),
    photoUrl: photo !== null && photo.trim() !== '' ? photo : null,
    avatarLetter: name === '' ? 'D' : name.charAt(0).toUpperCase(),
  };
}
