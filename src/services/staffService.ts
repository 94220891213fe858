// The staff queries, bound to the app's database handle. They load with the
// database SDK at the first call (appServicesLoader.ts); a subscription made
// before that starts once loaded, and ending it first means it never starts.
import { loadAppServices } from './appServicesLoader';
import { logDebug } from './dataServiceSupport';
import { subscribeLater } from './subscribeLater';
import type { StaffService, UserInfoFailure } from './staffServiceFactory';

export type { AgendaMove, StaffService, Unsubscribe, UserInfoFailure } from './staffServiceFactory';

const staffService: StaffService = {
  getAllQuotations: (onChange, onCancel) =>
    subscribeLater(
      'getAllQuotations',
      ({ staff }) => staff.getAllQuotations(onChange, onCancel),
      onCancel,
    ),
  getRecentQuotations: (onChange, onCancel) =>
    subscribeLater('getRecentQuotations', ({ staff }) =>
      staff.getRecentQuotations(onChange, onCancel),
    ),
  getAllUsers: (onChange, onCancel) =>
    subscribeLater('getAllUsers', ({ staff }) => staff.getAllUsers(onChange, onCancel), onCancel),
  getAgendaMoves: (onChange, onCancel) =>
    subscribeLater(
      'getAgendaMoves',
      ({ staff }) => staff.getAgendaMoves(onChange, onCancel),
      onCancel,
    ),
  getUserInfo: async (uid) => {
    let staff: StaffService;
    try {
      ({ staff } = await loadAppServices());
    } catch (error) {
      logDebug('getUserInfo', error);
      throw 'error-getting-user-info' satisfies UserInfoFailure;
    }
    return staff.getUserInfo(uid);
  },
};

export const { getAllQuotations, getRecentQuotations, getAllUsers, getUserInfo, getAgendaMoves } =
  staffService;

export default staffService;
