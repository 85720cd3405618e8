import { type ListingItem, recordsOf } from '../model/listing';
import { decodeReply } from '../model/reply';
import { service_method } from '../service/service_method';
import { utils } from '../utils/utils';
import { ChangeNotifier } from './change_notifier';

/** A stored value for a request body: an absent one ('' from the login state) travels as null. */
export function orNull<T>(value: T | '' | undefined): T | null {
  return value === '' || value === undefined ? null : value;
}

/** The app-wide holder of the home listing list: the first page of nearby listings. */
export class HomeProvide extends ChangeNotifier {
  /**
   * Raised each time a reload replaces `zsProList`, so the home screen knows that the pages it appended
   * belong to the old list and its page count starts over.
   */
  listVersion = 0;
  /** True once a reload has ended, whatever it brought: until then an empty list is not known to be empty. */
  answered = false;
  private readonly firstLoadListeners = new Set<() => void>();
  /** The reload asked last; an answer to an earlier one arrives superseded and is dropped. */
  private lastReload = 0;

  constructor(
    public status = 1,
    public zsProList: ListingItem[] = [],
  ) {
    super();
  }

  /** Calls `fn` when the first reload ends without a list to notify of; the returned function stops that. */
  onFirstLoadFailed(fn: () => void): () => void {
    this.firstLoadListeners.add(fn);
    return () => this.firstLoadListeners.delete(fn);
  }

  /** 2 reloads the list (not waited for); any value notifies at once. The value is not kept. */
  setStatus(status: number): void {
    if (status === 2) void this.getzsProList();
    this.notifyListeners();
  }

  /** Reloads the first page for the stored position and city, and notifies. */
  async getzsProList(): Promise<void> {
    const ticket = ++this.lastReload;
    const user = utils.loginUserNow();
    const text = await service_method.request('data_list', {
      page: 1,
      num: 20,
      longitude: orNull(user.user_longitude),
      latitude: orNull(user.user_latitude),
      token: orNull(user.token),
      check_status: 2,
      status: 2,
      city: orNull(user.user_city),
    });
    // A newer reload was asked meanwhile (another tab tap, a city change): its answer is the one to show.
    if (ticket !== this.lastReload) return;
    const first = !this.answered;
    this.answered = true;
    const reply = decodeReply(text);
    const list = reply?.code === 200 && Array.isArray(reply.data) ? reply.data : undefined;
    // A reply with nothing to show leaves the list as it was and notifies no one; those waiting for the first
    // load to end still hear of it.
    if (!reply || (reply.code === 200 && !list)) {
      if (first) for (const l of [...this.firstLoadListeners]) l();
      return;
    }
    if (list) {
      this.zsProList = recordsOf(list);
      this.listVersion++;
    }
    this.notifyListeners();
  }
}
