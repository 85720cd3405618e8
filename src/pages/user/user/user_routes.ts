/**
 * The screens the "我的" tab opens. Each is loaded when it is first opened, so the first screen does not
 * carry the user centre's code.
 */

import { openScreen } from '../../../platform/open_screen';
import { utils } from '../../../utils/utils';
import { UserRelevantPage } from './user_relevant_page';

export const userRoutes = {
  informaSet: () => openScreen(async () => new (await import('./user_informa_set_page')).UserInformaSetPage()),
  collection: () => openScreen(async () => new (await import('./user_collection_page')).UserCollectionPage()),
  follow: () => openScreen(async () => new (await import('./user_follow_page')).UserFollowPage()),
  fans: () => openScreen(async () => new (await import('./user_fans_page')).UserFansPage()),
  demand: () => openScreen(async () => new (await import('./user_demand_page')).UserDemandPage()),
  release: () => openScreen(async () => new (await import('./user_release_page')).UserReleasePage()),
  // The shell's weekly reminder opens it too, so it is loaded with the shell.
  relevant: () => utils.custom_route_navigation(new UserRelevantPage(), 1),
  evaluation: () => openScreen(async () => new (await import('./user_evaluation_page')).UserEvaluationPage()),
  myStaff: () => openScreen(async () => new (await import('./my_staff_page')).MyStaffPage()),
  setuping: () => openScreen(async () => new (await import('../setuping/setuping_page')).SetupingPage()),
};
