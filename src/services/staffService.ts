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

const staffService: StaffService = {
  getAllQuotations: (onChange, onCancel) =>
    subscribeWhenServicesLoaded(
      'getAllQuotations',
      ({ staff }) => staff.getAllQuotations(onChange, onCancel),
      onCancel,
    ),
  getRecentQuotations: (onChange, onCancel) =>
    subscribeWhenServicesLoaded('getRecentQuotations', ({ staff }) =>
      staff.getRecentQuotations(onChange, onCancel),
    ),
  getAllUsers: (onChange, onCancel) =>
    subscribeWhenServicesLoaded(
      'getAllUsers',
      ({ staff }) => staff.getAllUsers(onChange, onCancel),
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
      throw 'error-getting-user-info' satisfies UserInfoFailure;
    }
    return staff.getUserInfo(uid);
  },
};

export const { getAllQuotations, getRecentQuotations, getAllUsers, getUserInfo, getAgendaMoves } =
  staffService;

export default staffService;
