import { InterimPage } from '../common/interim_page';

/** 聊天室（行业群标签）。 */
export class ChatRoomPage extends InterimPage {
  readonly title = '聊天室';
}
