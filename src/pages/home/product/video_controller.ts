/**
 * A network video player the header owns: one video element, made before it is shown so it prepares in the
 * background, attached to the page only while the video is on screen.
 */
export class VideoController {
  readonly element: HTMLVideoElement;
  /** True once preparing has ended (the first picture is there, or the address could not be loaded). */
  initialized = false;
  disposed = false;
  private readonly ready: Promise<void>;

  constructor(readonly address: string) {
    const v = document.createElement('video');
    v.preload = 'auto';
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.controls = false;
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'cover';
    v.style.display = 'block';
    v.style.background = '#000000';
    this.element = v;
    this.ready = new Promise((resolve) => {
      const done = () => {
        v.removeEventListener('loadeddata', done);
        v.removeEventListener('error', done);
        this.initialized = true;
        resolve();
      };
      v.addEventListener('loadeddata', done);
      v.addEventListener('error', done);
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** Starts preparing; resolves when preparing has ended, however it ended. */
  initialize(): Promise<void> {
    if (!this.disposed && !this.element.getAttribute('src')) this.element.src = this.address;
    return this.ready;
  }

  play(): void {
    if (this.disposed) return;
    try {
      // A refused play (no user gesture, a broken address) leaves the picture as it is.
      void Promise.resolve(this.element.play()).catch(() => {});
    } catch {
      // nothing to show
    }
  }

  pause(): void {
    if (this.disposed) return;
    try {
      this.element.pause();
    } catch {
      // nothing to show
    }
  }

  /** Stops loading and frees the element. */
  dispose(): void {
    if (this.disposed) return;
    this.pause();
    this.disposed = true;
    this.element.removeAttribute('src');
    this.element.remove();
    try {
      this.element.load();
    } catch {
      // already released
    }
  }
}
