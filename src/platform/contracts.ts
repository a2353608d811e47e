/**
 * One small contract per device facility. Each has a native implementation (Capacitor plugin),
 * a web implementation (browser APIs) and an in-memory fake; the set is chosen once at start.
 * A facility that a platform lacks reports "not available" instead of pretending.
 */

/** Thrown by a facility that this platform does not offer. */
export class NotAvailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this device`);
    this.name = 'NotAvailableError';
  }
}

// --- preferences -------------------------------------------------------------------------------

/** Raw persistent key-value backing of the preference store (values are strings). */
export interface PreferencesBackend {
  /** Every stored key and value, read once when the store opens. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// --- protected credential storage --------------------------------------------------------------

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// --- permissions ------------------------------------------------------------------------------

export type PermissionKind =
  'location' | 'backgroundLocation' | 'notifications' | 'camera' | 'photos' | 'storage';

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the system settings page of the app, where that exists. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location switch, where that exists (NotAvailableError elsewhere). */
  openLocationSettings(): Promise<void>;
}

// --- device information ------------------------------------------------------------------------

export interface DeviceInfo {
  /** Android API level; null where there is none (the web) or it cannot be read. */
  sdkLevel(): Promise<number | null>;
  /** System version text such as "Android 14"; null where there is none. */
  systemVersion(): Promise<string | null>;
  /** Manufacturer and model text for diagnostics; null where unknown. */
  model(): Promise<string | null>;
  /** The phone maker's name as the system reports it ("Xiaomi", "samsung"); null where unknown. */
  manufacturer(): Promise<string | null>;
}

// --- battery optimisation ----------------------------------------------------------------------

/**
 * The system's battery optimisation for this app (Android stops optimised apps in the
 * background). Where the idea does not exist (a browser) `isIgnoring` answers null and the
 * two actions reject with NotAvailableError.
 */
export interface BatteryOptimisation {
  /** True when the app is excluded from battery optimisation; null where not applicable. */
  isIgnoring(): Promise<boolean | null>;
  /** Asks the system to exclude the app (the system shows its own question). */
  requestIgnore(): Promise<void>;
  /** Opens the app's own page in the system settings (autostart, battery). */
  openAppSettings(): Promise<void>;
}

// --- location ---------------------------------------------------------------------------------

export interface Position {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  /** metres above sea level, or NaN when unknown */
  altitude: number;
  /** degrees, or NaN when unknown */
  heading: number;
  /** metres per second, or NaN when unknown */
  speed: number;
  /** milliseconds since the epoch */
  timestamp: number;
}

export interface WatchOptions {
  /** Only positions at least this many metres from the last delivered one are delivered. */
  distanceFilterMeters: number;
  highAccuracy: boolean;
  /** Natively: keep reporting from a foreground service while the screen is off. */
  background?: { title: string; message: string };
}

export interface LocationSource {
  /** Whether the device's location service (GPS) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  current(options?: { highAccuracy?: boolean; timeoutMs?: number }): Promise<Position>;
  /** Starts a stream of positions; returns the function that stops it. */
  watch(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<() => void>;
}

// --- battery and connectivity -------------------------------------------------------------------

export interface Battery {
  /** Level in percent, 0..100; rejects when it cannot be read. */
  level(): Promise<number>;
}

export type Transport = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The transports in use now; ['none'] when offline. */
  transports(): Promise<Transport[]>;
  onChange(listener: (transports: Transport[]) => void): () => void;
}

// --- local notifications ----------------------------------------------------------------------

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  sound?: boolean;
  /** milliseconds, alternating pause and vibration */
  vibrationPattern?: number[];
  lights?: boolean;
  badge?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Delivered back to the tap listener. */
  payload: string;
  /** Overrides the default small icon set by `initialize`. */
  smallIcon?: string;
}

export interface LocalNotifications {
  /** Sets the default small icon and starts delivering taps. */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** The facility's own permission answer; null when it gives none. */
  requestPermission(): Promise<boolean | null>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onTap(listener: (payload: string) => void): () => void;
}

// --- booking alarm ----------------------------------------------------------------------------

export interface BookingAlarmRing {
  bookingId: string;
  title: string;
  body: string;
  /** The ring tone; vibration and the notification come either way. */
  sound: boolean;
  /** "View Details" on the notification. */
  onViewDetails: () => void;
}

/**
 * Whether a ring may bring the booking over the lock screen: 'denied' where Android 14+ took the
 * right away (the ring is then a heads-up notification), 'unavailable' off Android.
 */
export type FullScreenAlertAccess = 'granted' | 'denied' | 'unavailable';

/** A ringing alert for one new booking at a time, louder than an ordinary notification. */
export interface BookingAlarm {
  /** Called within a tap: browsers play sound only after one. */
  unlock(): Promise<void>;
  /** Repeats the tone and the vibration and shows a notification that stays until acted on. */
  ring(ring: BookingAlarmRing): Promise<void>;
  /** Stops tone and vibration and takes the notification away. */
  silence(): Promise<void>;
  /** Speaks the text once; `NotAvailableError` where there is no voice. */
  speak(text: string, lang: string): Promise<void>;
  /** Never rejects: a failure to ask answers 'unavailable'. */
  fullScreenAccess(): Promise<FullScreenAlertAccess>;
  /** Opens the system page that allows it; answers the access once the driver is back. */
  allowFullScreen(): Promise<FullScreenAlertAccess>;
}

// --- biometrics -------------------------------------------------------------------------------

export type BiometricAvailability = 'available' | 'notEnrolled' | 'notAvailable';

export interface Biometrics {
  availability(): Promise<BiometricAvailability>;
  /** Resolves true when the person passed, false when the prompt was cancelled; rejects on error. */
  authenticate(options: { reason: string; biometricOnly: boolean }): Promise<boolean>;
}

// --- SMS code retriever -----------------------------------------------------------------------

export interface SmsRetriever {
  /** Named method channel of the retriever. */
  readonly channel: string;
  /** Invokes a method of the channel ("startSmsListener"); rejects where it is not available. */
  invoke(method: string): Promise<void>;
  /** Registers the handler of a callback from the channel ("onSmsReceived", one text argument). */
  setCallback(name: string, handler: (text: string) => void): () => void;
  /**
   * What an SMS carrying this code must end with for the retriever to read it ("" when it
   * needs nothing): on the web a last line binding the code to this site.
   */
  messageEnding(code: string): string;
}

// --- files, camera, clipboard, links ------------------------------------------------------------

export interface PickedFile {
  name: string;
  mimeType: string;
  size: number;
  blob: Blob;
}

export interface FilePicker {
  /** Resolves null when the person cancels. */
  pick(options: { accept: string[]; multiple?: false }): Promise<PickedFile | null>;
}

export interface PhotoOptions {
  source: 'camera' | 'gallery';
  quality?: number;
  /** When given, the photo comes back as a JPEG whose long side is at most this many pixels. */
  maxLongSide?: number;
}

export interface Camera {
  /** Takes a photo or picks one from the gallery; null when cancelled. */
  getPhoto(options: PhotoOptions): Promise<PickedFile | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface LinkLauncher {
  /** Opens a link (https:, tel:, mailto:, whatsapp:) in another application; false when none can. */
  open(url: string): Promise<boolean>;
}

// --- keeping the screen on, and directions in the maps app ------------------------------------

export interface KeepAwake {
  /**
   * Keeps the screen on until the returned release is called (several holders may overlap; the
   * screen may dim once all have released). Rejects with NotAvailableError where it cannot.
   */
  hold(): Promise<() => void>;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Directions {
  /** Opens turn-by-turn directions to the point in a maps application; false when none can. */
  navigateTo(point: GeoPoint): Promise<boolean>;
}

// --- package information and installer ----------------------------------------------------------

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Build time of this package, seconds since the epoch. */
  buildTime: number;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export type InstallerEvent =
  | { status: 'downloading'; percent: number; totalBytes?: number }
  /** Installs from this app are not allowed: the settings page is open, waiting for the driver. */
  | { status: 'askingPermission' }
  | { status: 'installing' }
  | { status: 'alreadyRunning' }
  | { status: 'permissionNotGranted' }
  | { status: 'internalError'; message?: string }
  | { status: 'downloadError'; message?: string }
  | { status: 'checksumError'; message?: string }
  | { status: 'done' };

export interface PackageInstaller {
  /**
   * Downloads the package into a file of the given name and installs it, reporting progress;
   * `onError` hears a failure of the event stream itself. Returns the function that stops
   * listening and drops the download (cancel). Throws at once where no installer can run.
   */
  install(
    url: string,
    fileName: string,
    onEvent: (event: InstallerEvent) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Whether a newer build has arrived and waits to take over (a web app's new worker). */
  hasWaitingBuild?(): Promise<boolean>;
  /** Lets a waiting newer build take over and reloads into it; false when none waits. */
  takeWaitingBuild?(): Promise<boolean>;
}

// --- app lifecycle ----------------------------------------------------------------------------

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

// --- the whole set ----------------------------------------------------------------------------

export interface Platform {
  preferences: PreferencesBackend;
  secureStorage: SecureStorage;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  batteryOptimisation: BatteryOptimisation;
  location: LocationSource;
  battery: Battery;
  connectivity: Connectivity;
  localNotifications: LocalNotifications;
  bookingAlarm: BookingAlarm;
  biometrics: Biometrics;
  smsRetriever: SmsRetriever;
  filePicker: FilePicker;
  camera: Camera;
  clipboard: Clipboard;
  links: LinkLauncher;
  keepAwake: KeepAwake;
  directions: Directions;
  packageInfo: PackageInfoSource;
  installer: PackageInstaller;
  lifecycle: AppLifecycle;
}
