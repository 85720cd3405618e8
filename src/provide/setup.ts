import { CategoryProvide, ImgUpload, ProductOrderProvide, UserProvide } from './holders';
import { HomeProvide } from './home_provide';
import { holders } from './registry';

/** Creates the five holders and registers them, in the order the app has always used. */
export function setupHolders(): void {
  holders.disposeAll();
  const imgUpload = new ImgUpload(true, true);
  const categoryProvide = new CategoryProvide([], 8);
  const productOrderProvide = new ProductOrderProvide();
  const userProvide = new UserProvide();
  const homeProvide = new HomeProvide(1, []);
  holders.register(ImgUpload, imgUpload);
  holders.register(CategoryProvide, categoryProvide);
  holders.register(ProductOrderProvide, productOrderProvide);
  holders.register(UserProvide, userProvide);
  holders.register(HomeProvide, homeProvide);
}
