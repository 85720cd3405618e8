/*
 * Opens previews through the app's own navigator, renders its stack and checks both the top
 * screen's state and the drawn DOM. The navigator is shared by the tests, so the counts of live
 * screens hold only when a test starts with an empty stack. Nothing is fetched: a picture counts
 * as loading until a test fires its error event by hand.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, renderStack } from '../../../test/helpers';
import { appNavigator, type PageRoute } from '../../platform/navigator';
import { homeRoutes } from '../home/index/home_routes';
import { PhotoPreview, type PhotoPreviewState } from './photo_preview';

const PICTURE = 'http://demo.test/media/machine/3.png';

async function openPreview(imgurl: string): Promise<PhotoPreviewState> {
  void homeRoutes.photoPreview(imgurl);
  await waitFor(() => expect(appNavigator.topScreenState?.screen).toBeInstanceOf(PhotoPreview));
  return appNavigator.topScreenState as PhotoPreviewState;
}

describe('the photo preview', () => {
  it('opens one picture full screen in the viewer, grown from the centre, on page 0', async () => {
    const s = await openPreview(PICTURE);
    const route = appNavigator.top as PageRoute;
    expect(route.transition).toEqual({ kind: 'custom', transitionType: 2 });
    expect(s.screen.pageController.initialPage).toBe(0);
    expect(s.currentIndex).toBe(0);
    const { container } = renderStack();
    const viewer = container.querySelector('.photo-preview .adm-image-viewer-content');
    expect(viewer?.querySelector('img')?.getAttribute('src')).toBe(PICTURE);
    // No page number and no count of pictures.
    expect(container.querySelector('.adm-image-viewer-indicator')).toBeNull();
    // The close button holds just an icon and an aria-label, so any text here would be an
    // indicator or the failure line.
    expect(container.querySelector('.photo-preview')?.textContent).toBe('');
  });

  it.each([
    [
      'the close button',
      (c: HTMLElement) => fireEvent.click([...c.querySelectorAll('.photo-preview-close')].at(-1) as Element),
    ],
    ['the system Back', () => appNavigator.back()],
  ])('%s closes it at once, also while the picture loads', async (_, close) => {
    // A second preview lies underneath, so one close too many would show: one screen must be left,
    // and its `about:blank` tells which. Both may draw a close button, hence the last one is
    // clicked above.
    appNavigator.push(new PhotoPreview({ imgurl: 'about:blank' }));
    await openPreview(PICTURE);
    const { container } = renderStack();
    close(container);
    await flush();
    expect(appNavigator.live).toHaveLength(1);
    expect(appNavigator.topScreenState?.screen).toBeInstanceOf(PhotoPreview);
    expect(((appNavigator.top as PageRoute).screen as PhotoPreview).imgurl).toBe('about:blank');
  });

  it('an address that is not http(s) loads nothing; a picture that fails says so and the close button works', async () => {
    await openPreview('javascript:alert(1)');
    const { container } = renderStack();
    expect(container.querySelector('.photo-preview img')).toBeNull();
    // The first preview must go before the next opens: the count at the end expects 0, and the
    // first close button found has to belong to the failing picture.
    appNavigator.pop();
    await flush();
    await openPreview(PICTURE);
    fireEvent.error(container.querySelector('.photo-preview img') as Element);
    expect(container.querySelector('.photo-preview-failed')?.textContent).toBe('图片加载失败');
    fireEvent.click(container.querySelector('.photo-preview-close') as Element);
    await flush();
    expect(appNavigator.live).toHaveLength(0);
  });

  it('keeps the arguments it was given; a page change is stored', () => {
    // Index 2 with a list of one picture is deliberate input: the index is stored as given, not
    // clamped to the list.
    const p = new PhotoPreview({ type: 1, imgurl: PICTURE, initialIndex: 2, photoList: [PICTURE] });
    expect([p.type, p.initialIndex, p.photoList, p.pageController.initialPage]).toEqual([1, 2, [PICTURE], 2]);
    appNavigator.push(p);
    const s = appNavigator.topScreenState as PhotoPreviewState;
    expect(s.currentIndex).toBe(2);
    s.onPageChanged(0);
    expect(s.currentIndex).toBe(0);
  });
});
