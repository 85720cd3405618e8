import { ChangeNotifier } from './change_notifier';

/** The app-wide holder of the home listing list. */
export class HomeProvide extends ChangeNotifier {
  constructor(
    public status = 1,
    public zsProList: unknown[] = [],
  ) {
    super();
  }

  /** 2 reloads the list; any other value only notifies. */
  setStatus(status: number): void {
    this.status = status;
    this.notifyListeners();
  }
}
