import { localNumber, t, type MessageKey } from '../../i18n';
import { textOf } from '../../lib/json';
import type { PermissionKind } from '../../platform/contracts';

type Json = Record<string, unknown>;

export type DocumentIcon = 'badge' | 'fingerprint' | 'home' | 'shield';

export interface DocumentType {
  /** Label and the key used with the backend. */
  type: string;
  required: boolean;
  icon: DocumentIcon;
}

export const DOCUMENT_TYPES: readonly DocumentType[] = [
  { type: 'Driving License', required: true, icon: 'badge' },
  { type: 'Aadhaar', required: true, icon: 'fingerprint' },
  { type: 'Address Proof', required: false, icon: 'home' },
  { type: 'Police Verification', required: false, icon: 'shield' },
];

const TYPE_NAMES: Record<string, MessageKey> = {
  'Driving License': 'documents.drivingLicense',
  Aadhaar: 'documents.aadhaar',
  'Address Proof': 'documents.addressProof',
  'Police Verification': 'documents.policeVerification',
};

/** A document type in the driver's language; a type the app does not know as it came. */
export const documentTypeName = (type: string): string => {
  const key = TYPE_NAMES[type];
  return key ? t(key) : type;
};

export const documentTitle = (doc: DocumentType): string =>
  doc.required
    ? documentTypeName(doc.type)
    : t('documents.optional', { type: documentTypeName(doc.type) });

export type BadgeIcon = 'tick' | 'cloud' | 'cross' | 'clock';

export interface StatusView {
  badge: string;
  colour: string;
  icon: BadgeIcon;
  /** Whether the "Upload" button shows. */
  upload: boolean;
}

const GREEN = '#2E7D32';
const BLUE = '#1976D2';
const RED = '#D32F2F';
const AMBER = '#F59E0B';

type StatusRow = Omit<StatusView, 'badge'> & { badge: MessageKey };

const STATUS_VIEWS: readonly { statuses: readonly string[]; view: StatusRow }[] = [
  {
    statuses: ['verified', 'approved'],
    view: { badge: 'documents.badgeVerified', colour: GREEN, icon: 'tick', upload: false },
  },
  {
    statuses: ['uploaded'],
    view: { badge: 'documents.badgeUploaded', colour: BLUE, icon: 'cloud', upload: false },
  },
  {
    statuses: ['rejected'],
    view: { badge: 'documents.badgeRejected', colour: RED, icon: 'cross', upload: true },
  },
  {
    statuses: ['pending'],
    view: { badge: 'documents.badgePending', colour: AMBER, icon: 'clock', upload: true },
  },
];
/** A status word the app does not know: shown as pending, but nothing to upload yet. */
const OTHER_STATUS: StatusRow = {
  badge: 'documents.badgePending',
  colour: AMBER,
  icon: 'clock',
  upload: false,
};

const text = (value: unknown): string => textOf(value) ?? '';

export function statusView(status: string): StatusView {
  const view = STATUS_VIEWS.find((row) => row.statuses.includes(status))?.view ?? OTHER_STATUS;
  return { ...view, badge: t(view.badge) };
}

export interface DocumentRow {
  /** Lower-cased status; "pending" when absent. */
  status: string;
  view: StatusView;
  /** Where the uploaded file is; "" when nothing was uploaded. */
  url: string;
  showPreview: boolean;
  showReupload: boolean;
  /** Shown only for a rejected document; "" for none. */
  remarks: string;
}

/** What one row of the checklist shows for a type. */
export function documentRow(checklist: Json, type: string): DocumentRow {
  const status = (textOf(checklist[type]) ?? 'pending').toLowerCase();
  const view = statusView(status);
  const url = text(checklist[`${type}_url`]);
  const verified = status === 'verified' || status === 'approved';
  const remarks = status === 'rejected' ? text(checklist[`${type}_remarks`]) : '';
  return {
    status,
    view,
    url,
    showPreview: url !== '',
    showReupload: url !== '' && !verified,
    remarks,
  };
}

/** The Android release in a system version text ("Android 14" gives 14); 0 when there is none. */
export function androidRelease(versionText: string | null | undefined): number {
  const match = /Android\s+(\d+)/.exec(versionText ?? '');
  if (!match) return 0;
  const release = Number.parseInt(match[1], 10);
  return Number.isFinite(release) ? release : 0;
}

/** Photos from Android 13 on (where the storage permission no longer exists), storage before. */
export function storagePermissionKind(versionText: string | null | undefined): PermissionKind {
  return androidRelease(versionText) >= 13 ? 'photos' : 'storage';
}

/** A stored address starting with "/" is on the backend. */
export function documentUrl(url: string, baseUrl: string): string {
  return url.startsWith('/') ? baseUrl + url : url;
}

export const isPdfName = (name: string): boolean => name.toLowerCase().endsWith('.pdf');
export const isPdfUrl = (url: string): boolean => url.toLowerCase().includes('.pdf');

/** "Size: " text of a file, in mebibytes with two decimals. */
export const sizeText = (bytes: number): string => {
  const mebibytes = bytes / 1_048_576;
  const english = mebibytes.toFixed(2);
  return `${localNumber(mebibytes, english, { minimumFractionDigits: 2, maximumFractionDigits: 2 })} MB`;
};

/** Fraction sent; 0 while the total is unknown (below 1 byte). */
export const progressFraction = (sent: number, total: number): number =>
  total < 1 ? 0 : Math.min(1, Math.max(0, sent / total));

export const percentText = (fraction: number): string => {
  const percent = Math.round(fraction * 100);
  return localNumber(percent / 100, `${percent}%`, { style: 'percent' });
};

const kilobytes = (bytes: number): string => {
  const count = Math.round(bytes / 1024);
  return localNumber(count, String(count));
};

export const kilobytesText = (sent: number, total: number): string =>
  `${kilobytes(sent)} KB / ${kilobytes(total)} KB`;

/** The picker's choice: images and PDFs. */
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];

/**
 * Whether the checklist read after an upload whose answer was lost shows that upload: the type
 * has a file link it did not have before, or has turned "uploaded" since.
 */
export function uploadArrived(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  type: string,
): boolean {
  const link = (checklist: Record<string, unknown>) => {
    const value = checklist[`${type}_url`];
    return typeof value === 'string' ? value : '';
  };
  const status = (checklist: Record<string, unknown>) =>
    typeof checklist[type] === 'string' ? (checklist[type] as string).toLowerCase() : 'pending';
  if (link(after) !== '' && link(after) !== link(before)) return true;
  return status(after) === 'uploaded' && status(before) !== 'uploaded';
}
