/**
 * The screens the home tab opens. Most are loaded when they are first opened, so the first screen does not
 * carry the code of the listing details (video player, image viewer), the city list and the rest; the
 * password login and the category picker are part of the first screen anyway (the tab shell opens them).
 * The shared opener lets one tap open one screen however slowly the code arrives; code that is there already
 * builds its screen in the tap itself.
 */
import type { CategoryNode } from '../../../model/listing';
import { lazyModule, openScreen } from '../../../platform/open_screen';
import { LoginPwdPage } from '../../login/login_pwd_page';
import { CategoryPage } from '../category/category_page';

const productPageModule = lazyModule(() => import('../product/product_page'));
const citySelectPageModule = lazyModule(() => import('../other/city_select_page'));
const searchPageModule = lazyModule(() => import('../other/search_page'));
const homeSpecialModule = lazyModule(() => import('./home_special'));
const shopListPageModule = lazyModule(() => import('../other/shop_list_page'));
const publisherPageModule = lazyModule(() => import('../publisher/publisher_page'));
const navigationPageModule = lazyModule(() => import('../other/navigation_page'));
const demandPageModule = lazyModule(() => import('../other/demand_page'));
const staffLoacationPageModule = lazyModule(() => import('../other/staff_loacation_page'));
const photoPreviewModule = lazyModule(() => import('../../common/photo_preview'));

export const homeRoutes = {
  product: (id: number) => openScreen(() => productPageModule.use((m) => new m.ProductPage(id))),
  /** Loads the listing details' code ahead (once the home list has drawn, and when a finger lands on a card). */
  preloadProduct(): void {
    void productPageModule.load().catch(() => {});
  },
  /** The city picker, a plain page whose closing the header waits for (undefined: the tap was ignored). */
  citySelect: (city: string) => openScreen(() => citySelectPageModule.use((m) => new m.CitySelectPage(city, 1))),
  /** The city picker of the publishing forms, which read the stored city once it has closed. */
  formCitySelect: (city: string) => openScreen(() => citySelectPageModule.use((m) => new m.CitySelectPage(city, 3))),
  search: () => openScreen(() => searchPageModule.use((m) => new m.SearchPage())),
  loginPwd: () => openScreen(() => new LoginPwdPage()),
  category: (type: number, mode?: number) => openScreen(() => new CategoryPage(type, mode)),
  special: (bannerNo: number) => openScreen(() => homeSpecialModule.use((m) => new m.HomeSpecial(bannerNo))),
  shopList: (args: { typeid: number; title: string; type?: number }) =>
    openScreen(() => shopListPageModule.use((m) => new m.ShopListPage(args.typeid, args.title, args.type))),
  /** A store's publisher screen (from the store lists). */
  publisher: (id: number) => openScreen(() => publisherPageModule.use((m) => new m.PublisherPage(id))),
  navigation: (args: { title: string; room_id: string | undefined; typeid: number; prolist: CategoryNode[] }) =>
    openScreen(() => navigationPageModule.use((m) => new m.navigationPage(args))),
  demand: () => openScreen(() => demandPageModule.use((m) => new m.DemandPage())),
  staffLocation: () => openScreen(() => staffLoacationPageModule.use((m) => new m.StaffLocationPage())),
  /** One picture full screen, grown out of the centre of the screen; the image viewer loads with it. */
  photoPreview: (imgurl: string) =>
    openScreen(() => photoPreviewModule.use((m) => new m.PhotoPreview({ type: 1, imgurl, initialIndex: 0 })), {
      kind: 'custom',
      transitionType: 2,
    }),
};
