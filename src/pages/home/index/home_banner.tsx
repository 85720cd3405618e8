import { PageIndicator, Swiper } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { isRecord, parseJson } from '../../../model/json';
import { type BannerItem, bannerItem, distanceUnit, type ListingItem, textForm } from '../../../model/listing';
import {
  counterChannel,
  jumpToNativeLists,
  type NativeLocationEntry,
  RECEIVED_ANSWER,
  readNativeMapMessage,
} from '../../../native/channels';
import { fonts } from '../../../platform/fonts';
import { SAFE_TOP, u } from '../../../platform/units';
import { Part, State, StatefulWidget } from '../../../platform/widget';
import { firstScreenPicture } from '../../../utils/assets';
import { isShown } from '../../../utils/shown';
import { utils } from '../../../utils/utils';
import { homeRoutes } from './home_routes';
import { NetImage } from './net_image';

// Loaded during the launch wait (first screen).
const LOCATION_PICTURE = firstScreenPicture('assets/images/home/location.png');
const CHOOSE_PICTURE = firstScreenPicture('assets/images/home/xuanze.png');
const SEARCH_PICTURE = firstScreenPicture('assets/images/home/sousuo.png');
const MAP_PICTURE = firstScreenPicture('assets/images/home/navigat.png');
const HEADER_BACKGROUND = firstScreenPicture('assets/images/home/hometopBg.png');

/** Below the inset: the row (30 + 65 units) and the carousel (30 + 301). */
const HEADER_CONTENT = 30 + 65 + 30 + 301;
/** How often the carousel looks whether it is still drawn. */
const SHOWN_CHECK_MS = 1000;
/** The space under the carousel when the inset is a tall one. */
const HEADER_FOOT = 20;

export interface HomeBannerProps {
  banners: BannerItem[];
  listings: ListingItem[];
  /** The home screen's reload request; called with "object" when the city picker has closed. */
  callBack: (value: string) => void;
  /**
   * False while the home screen's first list is still on its way: the carousel then shows its first banner as
   * a plain picture, and its machinery (slides, autoplay, gestures) comes once the list has been drawn.
   */
  carousel?: boolean;
}

/** The top block of the home tab: city, search and map over the background, and the banner carousel. */
export class HomeBanner extends StatefulWidget {
  constructor(readonly props: HomeBannerProps) {
    super();
  }
  createState(): HomeBannerState {
    return new HomeBannerState();
  }
}

/** One marker for the native map: the listing with its address and distance. */
export function mapEntry(r: ListingItem): NativeLocationEntry {
  return {
    title: (r.title ?? null) as string,
    id: r.id ?? null,
    type: 1,
    location: `${textForm(r, 'pos_longitude')},${textForm(r, 'pos_latitude')}`,
    address: `${textForm(r, 'pos_address')} | 距您${textForm(r, 'distance')}${distanceUnit(r.distance_type)}`,
    typeid: r.type_pid ?? null,
  };
}

export class HomeBannerState extends State<HomeBanner> {
  /** The city label: the stored city. */
  city = '';
  /** The entries last sent to the native map. */
  entries: NativeLocationEntry[] = [];
  /**
   * False while the carousel is scrolled well out of view: it then stops turning, as every turn of it costs
   * a long list below it frames; it turns on again when it comes back.
   */
  carouselOnScreen = true;
  /** False while the carousel is not drawn at all (another tab, a screen above): it stops turning too. */
  carouselShown = true;
  private watcher?: IntersectionObserver;
  private watched: Element | null = null;

  initState(): void {
    void this.userCity();
    this.onDispose(() => this.watcher?.disconnect());
    // Neither a hidden tab nor a covering screen tells the observer: a look once a second does.
    this.setRepeating(() => {
      if (!this.watched) return;
      const shown = isShown(this.watched);
      if (shown !== this.carouselShown) {
        this.setState(() => {
          this.carouselShown = shown;
        });
      }
    }, SHOWN_CHECK_MS);
  }

  private readonly watchCarousel = (el: HTMLDivElement | null) => {
    if (el === this.watched) return;
    this.watched = el;
    this.watcher?.disconnect();
    this.watcher = undefined;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.watcher = new IntersectionObserver(
      (entries) => {
        const seen = entries[entries.length - 1]?.isIntersecting ?? true;
        if (seen !== this.carouselOnScreen) {
          this.setState(() => {
            this.carouselOnScreen = seen;
          });
        }
      },
      { rootMargin: '100px 0px' },
    );
    this.watcher.observe(el);
  };

  async userCity(): Promise<void> {
    const user = await utils.getLoginUser();
    this.setState(() => {
      this.city = user.user_city;
    });
  }

  /** The city picker; whatever it answers, the label and the home list follow the stored city. */
  async openCitySelect(): Promise<void> {
    const closed = homeRoutes.citySelect(this.city);
    if (!closed) return;
    await closed;
    void this.userCity();
    this.widget.props.callBack('object');
  }

  openSearch(): void {
    void homeRoutes.search();
  }

  /** The map icon: the listings shown go to the native map, whose messages this header then answers. */
  async openMap(): Promise<void> {
    const user = await utils.getLoginUser();
    if (!utils.isEmptyItem(user.token)) {
      void homeRoutes.loginPwd();
      return;
    }
    this.setState(() => {
      this.entries = [];
    });
    const listings = this.widget.props.listings;
    if (listings.length === 0) {
      utils.toasts('当前城市没有服务信息');
      return;
    }
    const entries = listings.filter(isRecord).map(mapEntry);
    this.setState(() => {
      this.entries = entries;
    });
    await this.jumpToNativeLists();
  }

  async jumpToNativeLists(): Promise<void> {
    // A failed call ends here: no map, so no handler.
    if (!(await jumpToNativeLists(this.entries))) return;
    counterChannel.install(this, this.onNativeMessage);
  }

  /** The host's messages while the header's handler is the installed one. */
  readonly onNativeMessage = (message: string): string | null => {
    if (message === 'releaseClass') {
      void homeRoutes.category(3, 1);
      return RECEIVED_ANSWER;
    }
    const decoded = parseJson(message);
    if (!isRecord(decoded)) return null;
    if (decoded.type === 1) {
      const marker = readNativeMapMessage(message);
      if (!marker) return null;
      void homeRoutes.product(marker.id);
    }
    return RECEIVED_ANSWER;
  };

  openBanner(index: number): void {
    void homeRoutes.special(index + 1);
  }

  bannerTopWidget(): ReactNode {
    const white: CSSProperties = { color: '#ffffff', fontSize: u(24) };
    return (
      <div
        className="home-banner-top"
        onClick={() => this.openSearch()}
        style={{
          marginTop: u(30),
          height: u(65),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div
          className="home-city"
          onClick={(e) => {
            e.stopPropagation();
            void this.openCitySelect();
          }}
          style={{ width: u(127), display: 'flex', alignItems: 'center', height: '100%', minWidth: 0 }}
        >
          <img src={LOCATION_PICTURE} alt="" style={{ width: u(18), flex: 'none' }} />
          <span
            style={{
              ...white,
              fontFamily: fonts.bold,
              margin: `0 ${u(6)}`,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {this.city}
          </span>
          <img src={CHOOSE_PICTURE} alt="" style={{ width: u(10), flex: 'none' }} />
        </div>
        <div
          className="home-search"
          style={{
            width: u(485),
            height: '100%',
            borderRadius: u(50),
            background: '#F5AB52',
            border: '1px solid #F7C687',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ width: u(70), display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <img src={SEARCH_PICTURE} alt="" style={{ width: u(23) }} />
          </div>
          <span style={{ ...white, fontFamily: fonts.regular }}>请输入关键字进行搜索</span>
        </div>
        <img
          className="home-map"
          src={MAP_PICTURE}
          alt="地图"
          onClick={(e) => {
            e.stopPropagation();
            void this.openMap();
          }}
          style={{ width: u(56), alignSelf: 'flex-start', marginTop: u(10), flex: 'none' }}
        />
      </div>
    );
  }

  bannerList(): ReactNode {
    const banners = this.widget.props.banners;
    if (this.widget.props.carousel === false) return this.firstSlide(banners);
    // Swiper starts its autoplay with the items it mounts with: a new set of banners gets a new Swiper.
    const key = banners.map((b) => bannerItem.imgurl(b) ?? '').join('|');
    return (
      <div
        ref={this.watchCarousel}
        className="home-banner-list"
        style={{ marginTop: u(30), height: u(301), borderRadius: u(5), overflow: 'hidden' }}
      >
        <Swiper
          key={`${banners.length}:${key}`}
          autoplay={this.carouselOnScreen && this.carouselShown}
          autoplayInterval={5000}
          loop
          style={{ '--height': u(301), '--border-radius': u(10) } as CSSProperties}
          indicatorProps={{
            style: { '--active-dot-color': '#fb9e4e' } as CSSProperties,
          }}
        >
          {banners.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a banner is known by its position
            <Swiper.Item key={i} onClick={() => this.openBanner(i)}>
              <NetImage
                src={bannerItem.imgurl(b)}
                fit="fill"
                style={{ width: '100%', height: u(301), borderRadius: u(10) }}
              />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }

  /** The carousel as it first shows: its first banner, and the dots with the first one lit. */
  firstSlide(banners: BannerItem[]): ReactNode {
    return (
      <div
        className="home-banner-list home-banner-still"
        style={{ marginTop: u(30), height: u(301), borderRadius: u(5), overflow: 'hidden', position: 'relative' }}
        onClick={() => this.openBanner(0)}
      >
        <NetImage
          src={bannerItem.imgurl(banners[0])}
          fit="fill"
          style={{ width: '100%', height: u(301), borderRadius: u(10) }}
        />
        {banners.length > 1 ? (
          <div style={{ position: 'absolute', bottom: 6, left: '50%', transform: 'translateX(-50%)' }}>
            <PageIndicator
              total={banners.length}
              current={0}
              style={{ '--active-dot-color': '#fb9e4e' } as CSSProperties}
            />
          </div>
        ) : null}
      </div>
    );
  }

  build(): ReactNode {
    if (this.widget.props.banners.length === 0) return null;
    return (
      <div
        className="home-banner"
        style={{
          // 495 units with the status bar; a taller inset makes the block (and its picture) taller, so the
          // row and the carousel below the inset always end inside it.
          height: `max(${u(495)}, calc(${SAFE_TOP} + ${u(HEADER_CONTENT + HEADER_FOOT)}))`,
          paddingTop: SAFE_TOP,
          paddingLeft: u(25),
          paddingRight: u(25),
          backgroundImage: `url("${HEADER_BACKGROUND}")`,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'top left',
          backgroundSize: '100% 100%',
          boxSizing: 'border-box',
          // keeps the row's top margin inside the block
          display: 'flow-root',
        }}
      >
        {this.bannerTopWidget()}
        {/* The carousel reads only the banners: a new list of listings does not draw it again. */}
        <Part
          from={[this.widget.props.banners, this.carouselOnScreen, this.carouselShown, this.widget.props.carousel]}
          draw={() => this.bannerList()}
        />
      </div>
    );
  }
}
