/**
 * The screens the home tab opens. Most are loaded when they are first opened, so the first screen does not
 * carry the code of the listing details (video player, image viewer), the city list and the rest; the
 * password login and the category picker are part of the first screen anyway (the tab shell opens them).
 * The shared opener lets one tap open one screen however slowly the code arrives.
 */
import type { CategoryNode } from '../../../model/listing';
import { openScreen } from '../../../platform/open_screen';
import { LoginPwdPage } from '../../login/login_pwd_page';
import { CategoryPage } from '../category/category_page';

const productPage = () => import('../product/product_page');

export const homeRoutes = {
  product: (id: number) => openScreen(async () => new (await productPage()).ProductPage(id)),
  /** Starts loading the listing details when a finger lands on a card, so the tap finds them loaded. */
  preloadProduct(): void {
    void productPage().catch(() => {});
  },
  /** The city picker, a plain page whose closing the header waits for (undefined: the tap was ignored). */
  citySelect: (city: string) =>
    openScreen(async () => new (await import('../other/city_select_page')).CitySelectPage(city, 1)),
  /** The city picker of the publishing forms, which read the stored city once it has closed. */
  formCitySelect: (city: string) =>
    openScreen(async () => new (await import('../other/city_select_page')).CitySelectPage(city, 3)),
  search: () => openScreen(async () => new (await import('../other/search_page')).SearchPage()),
  loginPwd: () => openScreen(() => new LoginPwdPage()),
  category: (type: number, mode?: number) => openScreen(() => new CategoryPage(type, mode)),
  special: (bannerNo: number) => openScreen(async () => new (await import('./home_special')).HomeSpecial(bannerNo)),
  shopList: (args: { typeid: number; title: string; type?: number }) =>
    openScreen(
      async () => new (await import('../other/shop_list_page')).ShopListPage(args.typeid, args.title, args.type),
    ),
  /** A store's publisher screen (from the store lists). */
  publisher: (id: number) =>
    openScreen(async () => new (await import('../publisher/publisher_page')).PublisherPage(id)),
  navigation: (args: { title: string; room_id: string | undefined; typeid: number; prolist: CategoryNode[] }) =>
    openScreen(async () => new (await import('../other/navigation_page')).navigationPage(args)),
  demand: () => openScreen(async () => new (await import('../other/demand_page')).DemandPage()),
  staffLocation: () => openScreen(async () => new (await import('../other/staff_loacation_page')).StaffLocationPage()),
  /** One picture full screen, grown out of the centre of the screen; the image viewer loads with it. */
  photoPreview: (imgurl: string) =>
    openScreen(
      async () => new (await import('../../common/photo_preview')).PhotoPreview({ type: 1, imgurl, initialIndex: 0 }),
      { kind: 'custom', transitionType: 2 },
    ),
};
