/**
 * The screens the "我的" tab opens. Each is loaded when it is first opened, so the first screen does not
 * carry the user centre's code.
 */
import { utils } from '../../../utils/utils';
import { open } from '../../home/index/home_routes';
import { UserRelevantPage } from './user_relevant_page';

export const userRoutes = {
  informaSet: () => open(async () => new (await import('./user_informa_set_page')).UserInformaSetPage()),
  collection: () => open(async () => new (await import('./user_collection_page')).UserCollectionPage()),
  follow: () => open(async () => new (await import('./user_follow_page')).UserFollowPage()),
  fans: () => open(async () => new (await import('./user_fans_page')).UserFansPage()),
  demand: () => open(async () => new (await import('./user_demand_page')).UserDemandPage()),
  release: () => open(async () => new (await import('./user_release_page')).UserReleasePage()),
  // The shell's weekly reminder opens it too, so it is loaded with the shell.
  relevant: () => utils.custom_route_navigation(new UserRelevantPage(), 1),
  evaluation: () => open(async () => new (await import('./user_evaluation_page')).UserEvaluationPage()),
  myStaff: () => open(async () => new (await import('./my_staff_page')).MyStaffPage()),
  setuping: () => open(async () => new (await import('../setuping/setuping_page')).SetupingPage()),
};
