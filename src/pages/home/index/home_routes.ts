/**
 * The screens the home tab opens. Each is loaded when it is first opened, so the first screen does not
 * carry the code of the listing details (video player, image viewer), the city list and the rest.
 */
import type { CategoryNode } from '../../../model/listing';
import { appNavigator, type Screen } from '../../../platform/navigator';
import { utils } from '../../../utils/utils';
import { CustomRoute } from '../../common/custom_route';

async function load(make: () => Promise<Screen>): Promise<Screen | undefined> {
  try {
    return await make();
  } catch (e) {
    console.warn('screen failed to load', e);
    utils.toasts('页面加载失败，请检查网络后重试');
    return undefined;
  }
}

/** Opens a screen with the platform transition; resolves when it closes (with its value). */
async function open(make: () => Promise<Screen>): Promise<unknown> {
  const screen = await load(make);
  return screen ? utils.custom_route_navigation(screen, 1) : undefined;
}

const productPage = () => import('../product/product_page');

export const homeRoutes = {
  product: (id: number) => open(async () => new (await productPage()).ProductPage(id)),
  /** Starts loading the listing details when a finger lands on a card, so the tap finds them loaded. */
  preloadProduct(): void {
    void productPage().catch(() => {});
  },
  /** The city picker, a plain page whose closing the header waits for. */
  async citySelect(city: string): Promise<unknown> {
    const screen = await load(async () => new (await import('../other/city_select_page')).CitySelectPage(city, 1));
    return screen ? appNavigator.push(screen) : undefined;
  },
  /** The city picker of the publishing forms, which read the stored city once it has closed. */
  formCitySelect: (city: string) =>
    open(async () => new (await import('../other/city_select_page')).CitySelectPage(city, 3)),
  search: () => open(async () => new (await import('../other/search_page')).SearchPage()),
  loginPwd: () => open(async () => new (await import('../../login/login_pwd_page')).LoginPwdPage()),
  category: (type: number, mode?: number) =>
    open(async () => new (await import('../category/category_page')).CategoryPage(type, mode)),
  special: (bannerNo: number) => open(async () => new (await import('./home_special')).HomeSpecial(bannerNo)),
  shopList: (args: { typeid: number; title: string; type?: number }) =>
    open(async () => new (await import('../other/shop_list_page')).ShopListPage(args.typeid, args.title, args.type)),
  /** A store's publisher screen (from the store lists). */
  publisher: (id: number) => open(async () => new (await import('../publisher/publisher_page')).PublisherPage(id)),
  navigation: (args: { title: string; room_id: string | undefined; typeid: number; prolist: CategoryNode[] }) =>
    open(async () => new (await import('../other/navigation_page')).navigationPage(args)),
  demand: () => open(async () => new (await import('../other/demand_page')).DemandPage()),
  staffLocation: () => open(async () => new (await import('../other/staff_loacation_page')).StaffLocationPage()),
  /** One picture full screen, grown out of the centre of the screen; the image viewer loads with it. */
  async photoPreview(imgurl: string): Promise<unknown> {
    const screen = await load(
      async () => new (await import('../../common/photo_preview')).PhotoPreview({ type: 1, imgurl, initialIndex: 0 }),
    );
    return screen ? new CustomRoute(screen, 2).push() : undefined;
  },
};
