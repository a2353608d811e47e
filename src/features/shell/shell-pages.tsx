import type { ReactNode } from 'react';
import { textOf } from '../../lib/json';
import type { DriverProfile } from '../../storage/driver-profile';
import type { Navigator } from '../../ui/navigation';
import { lazyPage } from '../../ui/lazy-screen';
import type { BookingDetailsScreenProps } from '../trip';

type Json = Record<string, unknown>;
type DetailsProps = BookingDetailsScreenProps;

// Settings and a booking's details open from every tab: they come with the other tabs' screens,
// fetched ahead once the shell is drawn, or when first opened if that has not happened yet.
export const loadLaterScreens = () => import('./later-screens');
const SettingsScreen = lazyPage(() => loadLaterScreens().then((m) => m.SettingsScreen));
const BookingDetailsScreen = lazyPage(() => loadLaterScreens().then((m) => m.BookingDetailsScreen));

// The chat is opened from a booking's menu only: its code loads when first asked for.
const ChatScreen = lazyPage(() => import('../chat').then((m) => m.ChatScreen));
// Careers opens from a job-opening notification only.
const CareersScreen = lazyPage(() => import('../careers').then((m) => m.CareersScreen));
// Earnings and the whole trip history open from the home tab only.
const EarningsScreen = lazyPage(() => import('../earnings').then((m) => m.EarningsScreen));
const TripHistoryScreen = lazyPage(() => import('../earnings').then((m) => m.TripHistoryScreen));
const SupportChatScreen = lazyPage(() =>
  import('../support-chat').then((m) => m.SupportChatScreen),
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
    this.push('chat', () => <ChatScreen booking={booking} driverId={this.deps.profile().id} />);

  /** A booking's page; its booking does not ring while the page shows. */
  readonly openWatched = (props: DetailsProps): void => {
    const { navigator, setViewing } = this.deps;
    setViewing(textOf(props.booking.id));
    void navigator
      .push(() => <BookingDetailsScreen {...props} />, { name: 'booking-details' })
      .finally(() => setViewing(null));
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
    this.push('earnings', () => (
      <EarningsScreen profile={this.deps.profile()} openDetails={this.openDetails} />
    ));

  readonly openHistory = (): void =>
    this.push('trip-history', () => (
      <TripHistoryScreen profile={this.deps.profile()} openDetails={this.openDetails} />
    ));

  readonly openCareers = (positionName: string): void =>
    this.push('careers', () => (
      <CareersScreen profile={this.deps.profile()} positionName={positionName} />
    ));

  readonly openSupportChat = (): void =>
    this.push('support-chat', () => <SupportChatScreen profile={this.deps.profile()} />);

  private push(name: string, page: () => ReactNode): void {
    void this.deps.navigator.push(page, { name });
  }
}
