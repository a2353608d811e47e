import { ApiException, isConflictAfterOwnRetry, mayHaveReachedServer } from '../../backend';
import { isJsonObject, listOf, textOf, type JsonObject as Json } from '../../lib/json';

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
      level: textOf(record.level) ?? 'Level 1',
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
    sections.push({ heading: 'Job Description', text: position.description });
  }
  if (position.overview !== null)
    sections.push({ heading: 'Job Overview', text: position.overview });
  if (position.responsibilities.length > 0) {
    sections.push({ heading: 'Key Responsibilities', bullets: position.responsibilities });
  }
  if (position.requirements.length > 0) {
    sections.push({ heading: 'Requirements', bullets: position.requirements });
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
  return cleaned.toLowerCase().includes('applied') ? cleaned : `Submission failed: ${cleaned}`;
}

export function statusIsError(message: string): boolean {
  return message.startsWith('Submission failed') || message.startsWith('Error');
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
