import { type FanItem, fanItem } from '../../../model/member';
import { Screen } from '../../../platform/navigator';
import { PeopleListState, type PersonRow } from './user_follow_page';

/** "我的粉丝": the users who follow the member, each with a button that follows back or ends the follow. */
export class UserFansPage extends Screen {
  createState(): UserFansPageState {
    return new UserFansPageState();
  }
}

export class UserFansPageState extends PeopleListState<UserFansPage> {
  readonly title = '我的粉丝';
  readonly listEndpoint = 'fans_list';

  getFans(): Promise<void> {
    return this.loadList();
  }

  /** A mutual follow (2) ends; any other mark follows, by the mark as the list was loaded. */
  setfollow(isFollow: unknown, uid: unknown): Promise<void> {
    return this.follow(fanItem.followType(isFollow), uid);
  }

  rowOf(item: FanItem): PersonRow {
    return {
      head_icon: fanItem.head_icon(item),
      username: fanItem.username(item),
      time: fanItem.time(item),
      button: fanItem.button(item),
      filled: true,
    };
  }

  tapButton(item: FanItem): void {
    void this.setfollow(fanItem.is_follow(item), fanItem.uid(item));
  }
}
