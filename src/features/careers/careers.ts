import { ApiException, isConflictAfterOwnRetry, mayHaveReachedServer } from '../../backend';
import { isJsonObject, listOf, textOf, type JsonObject as Json } from '../../lib/json';
import { t } from '../../i18n';

export interface CareerPosition {
  name: string;
  level: string;
  description: string | null;
  overview: string | null;
  responsibilities: string[];
  requirements: string[];
}

export type PositionSection =
  { heading: string; text: string; bullets?: undefined } | { heading: string; bullets: string[] };

/** Listed unless the administrators marked it unpublished (true, "true" or no mark at all). */
export function isPublished(record: Json): boolean {
  const mark = record.published;
  return mark === undefined || mark === null || textOf(mark) === 'true';
}

/** Lines of a bullet section: trimmed, blank ones dropped. */
export function bulletLines(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The published positions of the settings answer; anything but a list counts as none. */
export function publishedPositions(settings: Json): CareerPosition[] {
  return (listOf(settings.careers_positions) ?? [])
    .filter(isJsonObject)
    .filter(isPublished)
    .map((record) => ({
      name: textOf(record.name) ?? '',
      level: textOf(record.level) ?? t('careers.defaultLevel'),
      description: textOf(record.description),
      overview: textOf(record.overview),
      responsibilities: bulletLines(textOf(record.responsibilities)),
      requirements: bulletLines(textOf(record.requirements)),
    }));
}

export function positionTitle(position: CareerPosition): string {
  return `${position.level}: ${position.name}`;
}

/** The sections a card shows, in their fixed order, leaving out those it lacks. */
export function positionSections(position: CareerPosition): PositionSection[] {
  const sections: PositionSection[] = [];
  if (position.description !== null) {
    sections.push({ heading: t('careers.jobDescription'), text: position.description });
  }
  if (position.overview !== null)
    sections.push({ heading: t('careers.jobOverview'), text: position.overview });
  if (position.responsibilities.length > 0) {
    sections.push({
      heading: t('careers.responsibilities'),
      bullets: position.responsibilities,
    });
  }
  if (position.requirements.length > 0) {
    sections.push({ heading: t('careers.requirements'), bullets: position.requirements });
  }
  return sections;
}

/** The position asked for when the list has it, else the first; empty without positions. */
export function initialSelection(positions: CareerPosition[], wanted?: string): string {
  if (positions.length === 0) return '';
  if (wanted !== undefined && positions.some((p) => p.name === wanted)) return wanted;
  return positions[0].name;
}

/** A failed submission's message: the backend's own words for a repeated application. */
export function submissionFailureMessage(cleaned: string): string {
  return cleaned.toLowerCase().includes('applied')
    ? cleaned
    : t('careers.submissionFailed', { reason: cleaned });
}

/** Whether a status line reports a failure: one of the two failure texts, in any language. */
export function statusIsError(message: string): boolean {
  const failures = [
    t('careers.submissionFailed', { reason: '' }),
    t('careers.pickFailed', { reason: '' }),
  ];
  return failures.some((start) => message.startsWith(start.trim()));
}

/**
 * Sends an application once. The backend refuses a repeat for the same position (409), which
 * makes a second send safe where the first one's answer was lost: a 409 to it, or to the
 * client's own repeat after a gateway error, means the first one was received.
 */
export async function applyOnce(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
    return;
  } catch (error) {
    if (isConflictAfterOwnRetry(error)) return;
    if (!mayHaveReachedServer(error)) throw error;
  }
  try {
    await send();
  } catch (again) {
    if (again instanceof ApiException && again.statusCode === 409) return;
    throw again;
  }
}
