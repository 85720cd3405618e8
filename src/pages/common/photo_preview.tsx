import { ImageViewer } from 'antd-mobile';
import { type ReactNode, type RefObject, useState } from 'react';
import { Screen, ScreenState } from '../../platform/navigator';
import { mediaUrl } from '../../utils/media_address';
import './photo_preview.css';

/**
 * One picture from the network over the whole screen: pinch to zoom, drag to move while zoomed, and a close
 * button under the status bar. Type 1 (one picture, `imgurl`) is the only form; `photoList` is kept for a
 * paged form that nothing opens.
 */
export class PhotoPreview extends Screen {
  readonly type: number;
  readonly imgurl: string;
  readonly initialIndex: number;
  readonly photoList: readonly string[];
  /** The page position: starts at `initialIndex`, one page a view. */
  readonly pageController: { readonly initialPage: number };

  constructor({
    type = 1,
    imgurl = '',
    initialIndex = 0,
    photoList = [],
  }: { type?: number; imgurl?: string; initialIndex?: number; photoList?: readonly string[] }) {
    super();
    this.type = type;
    this.imgurl = imgurl;
    this.initialIndex = initialIndex;
    this.photoList = photoList;
    this.pageController = { initialPage: initialIndex };
  }

  createState(): PhotoPreviewState {
    return new PhotoPreviewState();
  }
}

/** No upper bound on the zoom; the viewer itself keeps it at 1 or more once the fingers lift. */
const NO_ZOOM_LIMIT = Number.POSITIVE_INFINITY;

export class PhotoPreviewState extends ScreenState<PhotoPreview> {
  /** The page shown; the one-picture form never changes it. */
  currentIndex = 0;

  initState(): void {
    this.currentIndex = this.screen.initialIndex;
  }

  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
  }

  /** Closes the preview at once, also while the picture is still loading. */
  close(): void {
    this.pop();
  }

  /** The viewer, full screen over the black page, the picture fitted inside at scale 1. */
  pageInit(): ReactNode {
    // Only http(s) addresses load; anything else leaves the black screen and the close button.
    const image = mediaUrl(this.screen.imgurl);
    if (!image) return null;
    return (
      <ImageViewer
        visible
        image={image}
        maxZoom={NO_ZOOM_LIMIT}
        classNames={{ body: 'photo-preview-body' }}
        imageRender={(src, { ref }) => <PreviewPicture key={src} src={src} imgRef={ref} />}
      />
    );
  }

  build(): ReactNode {
    return (
      <div className="photo-preview">
        {this.pageInit()}
        <button type="button" className="photo-preview-close" aria-label="关闭" onClick={() => this.close()}>
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" fill="none" />
          </svg>
        </button>
      </div>
    );
  }
}

/** The picture, with a quiet line in its place when it cannot be loaded (the close button keeps working). */
function PreviewPicture({ src, imgRef }: { src: string; imgRef: RefObject<HTMLImageElement> }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className="photo-preview-failed">图片加载失败</div>;
  return <img ref={imgRef} src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}
