// The staff queries, bound to the app's database handle. They load with the
// database SDK at the first call (data/appServicesLoader.ts); a subscription made
// before that starts once loaded, and ending it first means it never starts
// (servicesLoaded.ts).
import { servicesFor, subscribeWhenServicesLoaded } from './data/servicesLoaded';
import type { StaffService, UserInfoFailure } from './staff/staffServiceFactory';

export type {
  AgendaMove,
  StaffService,
  Unsubscribe,
  UserInfoFailure,
} from './staff/staffServiceFactory';
export { ListReach } from './staff/listReach';

/**
 * Each method forwards its arguments unchanged; an omitted `reach` arrives as undefined, so the
 * factory's default gives that subscription its own new `ListReach`.
 */
const staffService: StaffService = {
  getAllQuotations: (onChange, onCancel, reach) =>
    subscribeWhenServicesLoaded(
      'getAllQuotations',
      ({ staff }) => staff.getAllQuotations(onChange, onCancel, reach),
      onCancel,
    ),
  // Passes no failure callback, unlike the other subscriptions, because the interface promises
  // that `onCancel` is never called here.
  getRecentQuotations: (onChange, onCancel, reach) =>
    subscribeWhenServicesLoaded('getRecentQuotations', ({ staff }) =>
      staff.getRecentQuotations(onChange, onCancel, reach),
    ),
  getAllUsers: (onChange, onCancel, reach) =>
    subscribeWhenServicesLoaded(
      'getAllUsers',
      ({ staff }) => staff.getAllUsers(onChange, onCancel, reach),
      onCancel,
    ),
  // The uid is checked by the factory, so a malformed one reaches `onCancel` only once the
  // services are there.
  getUserQuotations: (uid, onChange, onCancel, reach) =>
    subscribeWhenServicesLoaded(
      'getUserQuotations',
      ({ staff }) => staff.getUserQuotations(uid, onChange, onCancel, reach),
      onCancel,
    ),
  getAgendaMoves: (onChange, onCancel) =>
    subscribeWhenServicesLoaded(
      'getAgendaMoves',
      ({ staff }) => staff.getAgendaMoves(onChange, onCancel),
      onCancel,
    ),
  getUserInfo: async (uid) => {
    let staff: StaffService;
    try {
      ({ staff } = await servicesFor('getUserInfo'));
    } catch {
      // A failed load rejects with the same bare string as a failed read, so callers handle one
      // set of `UserInfoFailure` texts.
      throw 'error-getting-user-info' satisfies UserInfoFailure;
    }
    // Stays outside the try: awaited inside it, a 'user-not-exists' rejection would be caught and
    // turned into 'error-getting-user-info'.
    return staff.getUserInfo(uid);
  },
  getUserDetails: async (uid) => {
    let staff: StaffService;
    try {
      ({ staff } = await servicesFor('getUserDetails'));
    } catch {
      throw 'error-getting-user-info' satisfies UserInfoFailure;
    }
    return staff.getUserDetails(uid);
  },
};

/**
 * Destructuring is sound because the methods are arrow functions that use no `this`.
 */
export const {
  getAllQuotations,
  getRecentQuotations,
  getAllUsers,
  getUserQuotations,
  getUserInfo,
  getUserDetails,
  getAgendaMoves,
} = staffService;

export default staffService;
