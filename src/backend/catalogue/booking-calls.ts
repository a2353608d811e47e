/*
 * Turns the steps of a booking into request rows; a function here sends nothing, it returns a
 * description whose read mark tells how the answer is taken. Ids go through the path tag, so an id
 * of 7/close would become the single segment 7%2Fclose. Values the backend gets in a body or query
 * are set next to the path.
 */
import { listOf, objectOf, path, type Id } from './catalogue-row';
import { coordinate } from './coordinate';

/** A booking's life: the list, one booking, its status steps and the way to it. */
export const bookingCalls = {
  /** The bookings controller keeps this list's offline copy, so the client keeps none. */
  fetchDriverBookings: (driverId: Id) =>
    listOf({ method: 'GET', path: path`/drivers/bookings/driver/${driverId}`, offlineCopy: false }),

  fetchBooking: (bookingId: Id) => objectOf({ method: 'GET', path: path`/bookings/${bookingId}` }),

  acceptBooking: (bookingId: Id, driverId: Id) =>
    objectOf({
      method: 'POST',
      path: path`/drivers/bookings/${bookingId}/accept`,
      body: { driver_id: driverId },
    }),

  rejectBooking: (bookingId: Id, driverId: Id) =>
    objectOf({
      method: 'POST',
      path: path`/drivers/bookings/${bookingId}/driver-reject`,
      body: { driver_id: driverId },
    }),

  // The empty object is still a JSON body, unlike a row that leaves body out.
  markBookingReady: (bookingId: Id) =>
    objectOf({ method: 'POST', path: path`/drivers/bookings/${bookingId}/ready`, body: {} }),

  // The status is fixed, so this row can move a booking to started and to no other state.
  updateBookingStatus: (bookingId: Id) =>
    objectOf({
      method: 'PATCH',
      path: path`/bookings/${bookingId}/status`,
      body: { status: 'started' },
    }),

  updateBookingStartOtp: (bookingId: Id, code: string) =>
    objectOf({
      method: 'PUT',
      path: path`/users/bookings/${bookingId}/start-otp`,
      body: { start_otp: code },
    }),

  // The acting user comes first here; both arguments are Ids, so the compiler does not notice a
  // swap.
  closeBooking: (actingUserId: Id, bookingId: Id) =>
    objectOf({
      method: 'POST',
      path: path`/bookings/${bookingId}/close`,
      body: { actor_user_id: actingUserId, actor_role: 'driver' },
    }),

  fetchBookingNavigation: (bookingId: Id) =>
    objectOf({ method: 'GET', path: path`/drivers/bookings/${bookingId}/navigate` }),

  fetchShareLocation: (bookingId: Id) =>
    objectOf({ method: 'GET', path: path`/drivers/bookings/${bookingId}/share-location` }),

  // Coordinates go out as text: 77 becomes 77.0 and 1e-7 becomes 0.0000001.
  fetchNavigationRoute: (
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ) =>
    objectOf({
      method: 'GET',
      path: '/users/navigation/route',
      query: [
        ['start_lat', coordinate(startLatitude)],
        ['start_lon', coordinate(startLongitude)],
        ['end_lat', coordinate(endLatitude)],
        ['end_lon', coordinate(endLongitude)],
      ],
    }),
};
