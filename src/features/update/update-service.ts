import { config } from '../../config';
import { debugLog, errorText } from '../../lib/debug-log';
import { ValueNotifier } from '../../lib/value-notifier';
import type { AppLifecycle, PackageInfoSource, PackageInstaller } from '../../platform/contracts';
import { FetchHttpTransport, type HttpTransport } from '../../platform/http-transport';
import type { Navigator } from '../../ui/navigation';

export type UpdateStatus = 'checking' | 'upToDate' | 'updateAvailable' | 'error';

/**
 * Build time of the running app in seconds since the epoch: the stamp the build wrote into this
 * bundle (the Android package carries the same bundle, so the same value).
 */
export const RUNNING_BUILD_TIMESTAMP = config.buildTime;

/**
 * An "app_update" event for a build at or before this time is old news and starts no check
 * (seconds since the epoch, 2026-07-10 08:00:21 UTC).
 */
export const APP_UPDATE_EVENT_THRESHOLD = 1783670421;
export const APP_NAME = 'drivers';
const VERSION_TIMEOUT_MS = 4000;

export interface UpdateServiceDeps {
  transport?: HttpTransport;
  baseUrl?: string;
  installer?: PackageInstaller;
  lifecycle?: AppLifecycle;
  packageInfo?: PackageInfoSource;
  runningBuild?: number;
}

export interface CheckOptions {
  showDialogIfAvailable?: boolean;
  onProceed?: () => void;
}

/** What the update dialog needs to run a download. */
export interface UpdateDialogSpec {
  version: string;
  apkUrl: string;
  mandatory: boolean;
  onProceed: () => void;
}

/** Opens the dialog; set by the dialog module so the service stays free of screen code. */
export type DialogOpener = (
  navigator: Navigator,
  spec: UpdateDialogSpec,
  service: UpdateService,
) => void;

class AnswerTypeError extends Error {}

function readTyped<T>(
  answer: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
  fallback: T,
): T {
  const value = answer[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new AnswerTypeError(`"${key}" has the wrong type`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** A link that does not start with "http" is a path on the backend. */
export function completePackageLink(link: string, baseUrl: string): string {
  if (link.startsWith('http')) return link;
  const base = baseUrl.replace(/\/+$/, '');
  if (link === '') return base;
  return link.startsWith('/') ? base + link : `${base}/${link}`;
}

/** The package file the installer saves to. */
export function packageFileName(version: string, appName = APP_NAME): string {
  return `${appName}_update_${version}.apk`;
}

/**
 * Code that installs itself is fetched over HTTPS whenever the backend itself is reached over
 * HTTPS; a plain-HTTP link could be swapped on the way.
 */
export function packageLinkAllowed(link: string, baseUrl: string): boolean {
  if (!baseUrl.toLowerCase().startsWith('https:')) return true;
  return link.toLowerCase().startsWith('https:');
}

/**
 * Removes what may be a credential from any link inside a text (user info, query, fragment), so
 * that a failure text shown or logged never carries a signed download address in full.
 */
export function redactLinks(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, (link) => {
    try {
      const url = new URL(link);
      return `${url.protocol}//${url.host}${url.pathname}`;
    } catch {
      return '[link]';
    }
  });
}

/** A facility the service was not given: a programming fault, said plainly. */
function missing(facility: string): never {
  throw new Error(`the update service was built without ${facility}`);
}

/** Asks the backend for the current build, keeps the outcome, and offers the update. */
export class UpdateService {
  private static current: UpdateService | null = null;
  /** Set by the dialog module when it loads. */
  static dialogOpener: DialogOpener | null = null;

  /** What the process-wide instance is built with; the app sets it from the platform it chose. */
  static defaultDeps: (() => UpdateServiceDeps) | null = null;

  static get instance(): UpdateService {
    UpdateService.current ??= new UpdateService(UpdateService.defaultDeps?.());
    return UpdateService.current;
  }

  /** Replaces the process-wide instance (tests); null makes the next use build a fresh one. */
  static setInstance(service: UpdateService | null): void {
    UpdateService.current = service;
  }

  readonly status = new ValueNotifier<UpdateStatus>('checking');
  latestAnswer: Record<string, unknown> | null = null;
  readonly runningBuild: number;
  readonly baseUrl: string;
  private checkInProgress = false;
  private readonly transport: HttpTransport;
  private readonly deps: UpdateServiceDeps;

  constructor(deps: UpdateServiceDeps = {}) {
    this.deps = deps;
    this.transport = deps.transport ?? new FetchHttpTransport();
    this.baseUrl = (deps.baseUrl ?? config.apiBaseUrl).replace(/\/+$/, '');
    this.runningBuild = deps.runningBuild ?? RUNNING_BUILD_TIMESTAMP;
  }

  get installer(): PackageInstaller {
    return this.deps.installer ?? missing('a package installer');
  }

  get lifecycle(): AppLifecycle {
    return this.deps.lifecycle ?? missing('the app lifecycle');
  }

  get packageInfo(): PackageInfoSource {
    return this.deps.packageInfo ?? missing('package information');
  }

  /** True only when it opened the update dialog (whose "Later" then runs `onProceed`). */
  async checkForUpdates(navigator: Navigator | null, options: CheckOptions = {}): Promise<boolean> {
    if (this.checkInProgress) return false;
    this.checkInProgress = true;
    this.status.value = 'checking';
    try {
      const response = await this.transport.send(
        {
          method: 'GET',
          url: `${this.baseUrl}/api/app-version?app_name=${APP_NAME}`,
          headers: { Accept: 'application/json' },
        },
        { timeoutMs: VERSION_TIMEOUT_MS },
      );
      if (response.status !== 200) {
        this.checkInProgress = false;
        this.status.value = 'error';
        return false;
      }
      const text = new TextDecoder().decode(await response.bytes());
      this.checkInProgress = false;
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new AnswerTypeError('the answer is not an object');
      }
      const answer = decoded as Record<string, unknown>;
      if ('error' in answer) {
        debugLog(`[UpdateService] Server returned error: ${errorText(answer.error)}`);
        this.status.value = 'error';
        return false;
      }
      const version = readTyped(answer, 'version', isString, '1.0.0');
      const buildTimestamp = readTyped(answer, 'build_timestamp', isInteger, 0);
      const apkUrl = readTyped(answer, 'apk_url', isString, '');
      const mandatory = readTyped(answer, 'force_update', isBoolean, false);
      this.latestAnswer = answer;
      // a newer build that already arrived and waits (a web app's new worker) is offered too
      const waiting =
        buildTimestamp <= this.runningBuild &&
        (await this.deps.installer?.hasWaitingBuild?.().catch(() => false)) === true;
      if (buildTimestamp <= this.runningBuild && !waiting) {
        this.status.value = 'upToDate';
        return false;
      }
      this.status.value = 'updateAvailable';
      const link = completePackageLink(apkUrl, this.baseUrl);
      // the dialog opens only while the screen that asked for the check is still open
      if (options.showDialogIfAvailable !== false && navigator && navigator.isOpen?.() !== false) {
        this.showUpdateDialog(navigator, version, link, mandatory, options.onProceed ?? noop);
        return true;
      }
      return false;
    } catch (error) {
      this.checkInProgress = false;
      this.status.value = 'error';
      debugLog(`[UpdateService] Update check failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The dialog for the latest answer, as the status popup's "Update Now" opens it. */
  dialogSpecFromLatest(): UpdateDialogSpec {
    const answer = this.latestAnswer ?? {};
    const version = typeof answer.version === 'string' ? answer.version : '1.0.0';
    const apkUrl = typeof answer.apk_url === 'string' ? answer.apk_url : '';
    const mandatory = typeof answer.force_update === 'boolean' ? answer.force_update : false;
    return {
      version,
      apkUrl: completePackageLink(apkUrl, this.baseUrl),
      mandatory,
      onProceed: noop,
    };
  }

  showUpdateDialog(
    navigator: Navigator | null,
    version: string,
    apkUrl: string,
    mandatory: boolean,
    onProceed: () => void,
  ): void {
    if (!navigator || navigator.isOpen?.() === false) return;
    const open = UpdateService.dialogOpener;
    if (!open) {
      debugLog('[UpdateService] Update dialog is not available');
      return;
    }
    open(navigator, { version, apkUrl, mandatory, onProceed }, this);
  }
}

function noop(): void {}
