import { SpinLoading, Swiper } from 'antd-mobile';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type JsonRecord, readList } from '../../../model/json';
import { fonts } from '../../../platform/fonts';
import { appNavigator } from '../../../platform/navigator';
import { SAFE_TOP, u } from '../../../platform/units';
import { State, StatefulWidget } from '../../../platform/widget';
import { assetUrl } from '../../../utils/assets';
import { mediaUrl, videoPlayUrl } from '../../../utils/media_address';
import { utils } from '../../../utils/utils';
import { VideoController } from './video_controller';

/** The play and pause steps wait this long after their tap. */
export const PLAY_PAUSE_DELAY_MS = 300;

/**
 * The media header of the listing and publisher screens: the pictures as a carousel or the video, the
 * "视频" / "图片" toggle and the back control. `info` is read once, at creation.
 */
export class ProductBanner extends StatefulWidget {
  readonly info: JsonRecord;
  /** Closes the screen that holds the header; by default the top screen. */
  readonly onBack?: () => void;
  constructor({ info, onBack }: { info: JsonRecord; onBack?: () => void }) {
    super();
    this.info = info;
    this.onBack = onBack;
  }
  createState(): ProductBannerState {
    return new ProductBannerState();
  }
}

export class ProductBannerState extends State<ProductBanner> {
  imgarr: string[] = [];
  video = '';
  /** 0 the pictures, 1 the video. */
  mediaIndex = 0;
  videoController: VideoController | undefined;
  isPlaying = false;
  /** The one delayed play or pause still to come; the other control's tap replaces it. */
  private pendingStep: (() => void) | undefined;

  initState(): void {
    const info = this.widget.info;
    this.imgarr = readList(info, 'imgarr').filter((x): x is string => typeof x === 'string');
    this.video = typeof info.video === 'string' ? info.video : '';
    if (!utils.isEmptyItem(this.video)) return;
    const address = videoPlayUrl(this.video);
    if (!address) return;
    const controller = new VideoController(address);
    controller.setLooping(false);
    this.videoController = controller;
    void controller.initialize().then(() => this.setState());
  }

  /** True when a player exists (an empty, missing or unloadable address gives none). */
  get hasVideo(): boolean {
    return this.videoController !== undefined;
  }

  /** The "视频" segment. */
  showVideo(): void {
    if (!this.hasVideo) {
      utils.toasts('暂无视频');
      return;
    }
    this.setState(() => {
      this.mediaIndex = 1;
    });
  }

  /** The "图片" segment. */
  showPictures(): void {
    this.setState(() => {
      this.mediaIndex = 0;
    });
    if (this.hasVideo) this.videopause();
  }

  /** The play button: plays after the delay. */
  videoplay(): void {
    this.delayed(() => {
      this.videoController?.play();
      this.setState(() => {
        this.isPlaying = true;
      });
    });
  }

  /** The delayed pause that follows a switch to the pictures. */
  videopause(): void {
    this.delayed(() => {
      this.videoController?.pause();
      this.setState(() => {
        this.isPlaying = false;
      });
    });
  }

  private delayed(step: () => void): void {
    // A step still waiting belongs to the other control: the later tap wins, so a timer never acts on a
    // state the user has already left; the state's timers also end with the header.
    this.pendingStep?.();
    const cancel = this.setTimer(() => {
      this.pendingStep = undefined;
      if (!this.videoController?.disposed) step();
    }, PLAY_PAUSE_DELAY_MS);
    this.pendingStep = cancel;
  }

  dispose(): void {
    this.pendingStep?.();
    this.pendingStep = undefined;
    this.videoController?.dispose();
  }

  private back(): void {
    if (this.widget.onBack) this.widget.onBack();
    else appNavigator.topScreenState?.pop();
  }

  build(): ReactNode {
    return this.bannerList();
  }

  /** The whole header: the medium, the toggle band and the back control. */
  bannerList(): ReactNode {
    const videoShown = this.mediaIndex === 1;
    return (
      <div
        className="product-banner"
        style={{ position: 'relative', width: '100%', height: u(700), overflow: 'hidden', background: '#e6e6e6' }}
      >
        {videoShown ? this.videoView() : this.swiperBanner()}
        <div
          className="product-banner-band"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: u(530),
            height: u(170),
            backgroundImage: `url(${assetUrl('assets/images/product/btnbg.png')})`,
            backgroundSize: '100% 100%',
            pointerEvents: 'none',
          }}
        >
          <div
            className="product-banner-toggle"
            style={{
              position: 'absolute',
              top: u(30),
              left: '50%',
              transform: 'translateX(-50%)',
              width: u(372),
              height: u(71),
              display: 'flex',
              backgroundImage: `url(${assetUrl(
                videoShown ? 'assets/images/product/bbtnbgactive.png' : 'assets/images/product/bbtnbg.png',
              )})`,
              backgroundSize: '100% 100%',
              pointerEvents: 'auto',
            }}
          >
            {this.segment(
              '视频',
              videoShown ? 'assets/images/product/videoactive.png' : 'assets/images/product/video.png',
              videoShown ? '#ffffff' : '#212121',
              () => this.showVideo(),
            )}
            {this.segment(
              '图片',
              videoShown ? 'assets/images/product/imageactive.png' : 'assets/images/product/image.png',
              videoShown ? '#212121' : '#ffffff',
              () => this.showPictures(),
            )}
          </div>
        </div>
        <div
          className="product-banner-back"
          role="button"
          aria-label="返回"
          onClick={() => this.back()}
          style={{
            position: 'absolute',
            left: u(25),
            // 90 units clear a status bar of the usual height; a taller inset (a notch) pushes it lower.
            top: `max(${u(90)}, calc(${SAFE_TOP} + ${u(20)}))`,
            paddingRight: u(40),
            paddingBottom: u(40),
            zIndex: 2,
          }}
        >
          <img
            src={assetUrl('assets/images/product/leftb.png')}
            alt="返回"
            draggable={false}
            style={{ width: u(20), height: u(36), display: 'block' }}
          />
        </div>
      </div>
    );
  }

  private segment(label: string, icon: string, color: string, onTap: () => void): ReactNode {
    return (
      <div
        className="product-banner-segment"
        role="button"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(10),
        }}
      >
        <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: u(30), height: u(22), flex: 'none' }} />
        <span
          style={{
            fontSize: u(30),
            fontFamily: fonts.medium,
            color,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      </div>
    );
  }

  /** The carousel: one page per picture, auto-playing every 5 s, with dots. */
  swiperBanner(): ReactNode {
    if (this.imgarr.length === 0) return <div className="product-banner-empty" style={{ height: '100%' }} />;
    return (
      <Swiper
        className="product-banner-swiper"
        autoplay={this.imgarr.length > 1}
        autoplayInterval={5000}
        loop={this.imgarr.length > 1}
        style={{ '--height': u(750) }}
        indicator={(total, current) => <Dots total={total} current={current} />}
      >
        {this.imgarr.map((address, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
          <Swiper.Item key={i}>
            <Picture address={address} />
          </Swiper.Item>
        ))}
      </Swiper>
    );
  }

  private videoView(): ReactNode {
    const c = this.videoController;
    if (!c) return null;
    return (
      <div className="product-banner-video" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
        {c.initialized ? (
          <div style={{ width: '100%', aspectRatio: '750 / 700' }}>
            <VideoSurface controller={c} />
          </div>
        ) : (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <SpinLoading className="product-banner-spinner" color="#ffffff" style={{ '--size': '32px' }} />
          </div>
        )}
        {this.isPlaying ? null : (
          <img
            className="product-banner-play"
            src={assetUrl('assets/images/product/video_play.png')}
            alt="播放"
            role="button"
            draggable={false}
            onClick={() => this.videoplay()}
            style={{ position: 'absolute', left: u(335), top: u(335), width: u(90), height: u(90), zIndex: 1 }}
          />
        )}
      </div>
    );
  }
}

function Picture({ address }: { address: string }): ReactNode {
  const src = mediaUrl(address);
  return src ? (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ width: '100%', height: u(750), objectFit: 'cover', display: 'block' }}
    />
  ) : (
    <div style={{ width: '100%', height: u(750), background: '#e6e6e6' }} />
  );
}

function Dots({ total, current }: { total: number; current: number }): ReactNode {
  return (
    <div
      className="product-banner-dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        // 81 px above the header's bottom; the carousel is 50 units taller than the header.
        bottom: `calc(81px + ${u(50)})`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: u(13),
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: total }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions
          key={i}
          style={{
            width: i === current ? u(15) : u(8),
            height: i === current ? u(15) : u(8),
            borderRadius: '50%',
            background: i === current ? '#ffffff' : 'rgba(0,0,0,0.54)',
          }}
        />
      ))}
    </div>
  );
}

/** Puts the controller's element on the page while the video is shown. */
function VideoSurface({ controller }: { controller: VideoController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || controller.disposed) return;
    el.appendChild(controller.element);
    return () => {
      if (controller.element.parentNode === el) el.removeChild(controller.element);
    };
  }, [controller]);
  return <div ref={box} className="product-banner-player" style={{ width: '100%', height: '100%' }} />;
}
