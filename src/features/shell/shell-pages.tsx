import { Suspense, lazy, type ReactNode } from 'react';
import { textOf } from '../../lib/json';
import type { DriverProfile } from '../../storage/driver-profile';
import type { Navigator } from '../../ui/navigation';
import { SettingsScreen } from '../settings';
import { openBookingDetails } from '../trip';

type Json = Record<string, unknown>;
type DetailsProps = Parameters<typeof openBookingDetails>[1];

// The chat is opened from a booking's menu only: its code loads when first asked for.
const ChatScreen = lazy(() => import('../chat').then((m) => ({ default: m.ChatScreen })));
// Careers opens from a job-opening notification only.
const CareersScreen = lazy(() => import('../careers').then((m) => ({ default: m.CareersScreen })));
// Earnings and the whole trip history open from the home tab only.
const EarningsScreen = lazy(() =>
  import('../earnings').then((m) => ({ default: m.EarningsScreen })),
);
const TripHistoryScreen = lazy(() =>
  import('../earnings').then((m) => ({ default: m.TripHistoryScreen })),
);
const SupportChatScreen = lazy(() =>
  import('../support-chat').then((m) => ({ default: m.SupportChatScreen })),
);

export interface ShellPagesDeps {
  navigator: Navigator;
  /** The container's API: its client is the bookings list's, so their identical GETs share one. */
  api: DetailsProps['api'];
  /** The signed-in driver as now known. */
  profile: () => DriverProfile;
  /** Tells the booking alert whose booking's page shows (null once it closes). */
  setViewing: (bookingId: string | null) => void;
  logout: () => Promise<void>;
}

/** The pages the shell and its tabs push, each opened by one arrow that can be handed on. */
export class ShellPages {
  constructor(private readonly deps: ShellPagesDeps) {}

  readonly openSettings = (): void => {
    const { navigator, profile, logout } = this.deps;
    void navigator.push(() => <SettingsScreen profile={profile()} onLogout={logout} />, {
      name: 'settings',
    });
  };

  readonly openChat = (booking: Json): void =>
    this.pushLazy('chat', () => <ChatScreen booking={booking} driverId={this.deps.profile().id} />);

  /** A booking's page; its booking does not ring while the page shows. */
  readonly openWatched = (props: DetailsProps): void => {
    const { navigator, setViewing } = this.deps;
    setViewing(textOf(props.booking.id));
    void openBookingDetails(navigator, props).finally(() => setViewing(null));
  };

  /** The bookings list's path to a booking's details, from the earnings and history pages too. */
  readonly openDetails = (booking: Json, onRefresh: () => void): void =>
    this.openWatched({
      booking,
      profile: this.deps.profile(),
      api: this.deps.api,
      onRefresh,
      openChat: this.openChat,
    });

  readonly openEarnings = (): void =>
    this.pushLazy('earnings', () => (
      <EarningsScreen profile={this.deps.profile()} openDetails={this.openDetails} />
    ));

  readonly openHistory = (): void =>
    this.pushLazy('trip-history', () => (
      <TripHistoryScreen profile={this.deps.profile()} openDetails={this.openDetails} />
    ));

  readonly openCareers = (positionName: string): void =>
    this.pushLazy('careers', () => (
      <CareersScreen profile={this.deps.profile()} positionName={positionName} />
    ));

  readonly openSupportChat = (): void =>
    this.pushLazy('support-chat', () => <SupportChatScreen profile={this.deps.profile()} />);

  /** Pushes a page whose code loads when first asked for. */
  private pushLazy(name: string, page: () => ReactNode): void {
    void this.deps.navigator.push(() => <Suspense fallback={null}>{page()}</Suspense>, { name });
  }
}
