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

export class CategoryProvide extends ChangeNotifier {
  constructor(
    public list: unknown[] = [],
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
