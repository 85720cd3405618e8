import { ChangeNotifier } from './change_notifier';

/** Registered at start and not read by any screen. */
export class ImgUpload extends ChangeNotifier {
  constructor(
    public first = true,
    public second = true,
  ) {
    super();
  }
}

/** A record with no fields; only the element type of `CategoryProvide`'s list, which stays empty. */
export type CategoryRightData = Record<string, never>;

export class CategoryProvide extends ChangeNotifier {
  constructor(
    public list: CategoryRightData[] = [],
    public value = 8,
  ) {
    super();
  }
}

export class ProductOrderProvide extends ChangeNotifier {}

export class UserProvide extends ChangeNotifier {
  first: unknown;
  second: unknown;
  third: unknown;
}
