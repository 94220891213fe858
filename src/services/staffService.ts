// The staff queries, bound to the app's database handle.
import { database } from './backend';
import { createStaffService } from './staffServiceFactory';

export { createStaffService } from './staffServiceFactory';
export type { StaffService, Unsubscribe, UserInfoFailure } from './staffServiceFactory';

const staffService = createStaffService({ database });

export const { getAllQuotations, getRecentQuotations, getAllUsers, getUserInfo } = staffService;

export default staffService;
