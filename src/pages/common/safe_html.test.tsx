/*
 * Pins down what `sanitizeHtml` removes, what it must leave alone, and how `SafeHtml` treats a tap
 * on a link. The removal table checks only for absence, so an empty result would pass it; the
 * tests that keep text, styles and pictures are its counterpart, and a changed rule should be run
 * against both. The remaining cases cover the length limit, input that is no text, and the
 * rendered component.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MAX_HTML_LENGTH, SafeHtml, sanitizeHtml } from './safe_html';

describe('sanitizeHtml', () => {
  // Each row gives a name, the markup and a pattern the output must not match. Patterns with
  // `href` or `style` demand that the whole attribute goes, not just the bad value: even the plain
  // https link loses its `href`, and one bad address in an `image-set` costs the paragraph its
  // style. The encoded rows need looser patterns: `&#106;` is "j" in HTML, so the pattern looks
  // for "avascript", which is found whether or not the entity was decoded. In CSS, `\6a ` is "j"
  // and `\61 ` is "a", so `im\61 ge-set` reads as `image-set`.
  it.each([
    ['a script', '<p>协议</p><script>alert(1)</script>', /<script|alert/i],
    ['an event attribute', '<img src="https://a.cn/x.png" onerror="alert(1)">', /onerror|alert/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript|href/i],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>', /avascript|href/i],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>', /data:|href/i],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/i],
    ['a javascript: picture', '<img src="javascript:alert(1)">', /javascript/i],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>', /svg|onload|alert/i],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', /iframe|evil/i],
    ['a style sheet', '<style>.nav-stack{display:none}</style><p>文</p>', /<style|nav-stack/i],
    [
      'a form',
      '<form action="https://evil.example/"><input name="pwd"><button>提交</button></form>',
      /form|input|button/i,
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', /meta|evil/i],
    ['a base address', '<base href="https://evil.example/"><p>文</p>', /base|evil/i],
    ['a new-window link', '<a href="https://a.cn/" target="_blank">官网</a>', /target|href/i],
    ['a CSS expression', '<div style="width: expression(alert(1))">文</div>', /expression|style/i],
    ['a javascript: style address', '<p style="background: url(javascript:alert(1))">文</p>', /javascript|style/i],
    ['an escaped javascript: style address', '<p style="background: url(\\6a avascript:alert(1))">文</p>', /style/i],
    ['a relative style address', '<p style="background-image: url(/app/Account/logout)">文</p>', /style|logout/i],
    ['an audio player', '<audio src="https://a.cn/a.mp3" autoplay controls></audio>', /audio|a\.mp3/i],
    ['a video player', '<video src="https://a.cn/v.mp4" autoplay muted loop></video>', /video|v\.mp4/i],
    [
      'an image-set of a relative address',
      '<p style="background: image-set(\'/app/Account/logout\' 1x)">文</p>',
      /style/i,
    ],
    [
      'an image-set of a javascript: url',
      '<p style="background: image-set(url(javascript:alert(1)) 1x, \'https://a.cn/x.png\' 2x)">文</p>',
      /style|javascript/i,
    ],
    [
      'a -webkit-image-set of a data: address',
      '<p style="background-image: -webkit-image-set(&quot;data:image/png;base64,AA&quot; 1x)">文</p>',
      /style|data:/i,
    ],
    ['an escaped image-set', '<p style="background: im\\61 ge-set(\'/x.png\' 1x)">文</p>', /style/i],
    ['a src() of a relative address', '<p style="background-image: src(\'/app/Account/logout\')">文</p>', /style/i],
    ['a src() of a variable', '<p style="--a: \'/x\'; background-image: src(var(--a))">文</p>', /style/i],
  ])('takes out %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it('keeps the text of links and the document structure', () => {
    const out = sanitizeHtml(
      '<h3>标题</h3><p>请阅读<a href="https://a.cn/">《隐私政策》</a>。</p><ul><li><strong>一</strong></li></ul>',
    );
    expect(out).toContain('<h3>标题</h3>');
    // The bare `<a>` is matched exactly: the element and its text stay, with no attribute left on
    // it.
    expect(out).toContain('<a>《隐私政策》</a>');
    expect(out).toContain('<strong>一</strong>');
  });

  it('keeps plain inline styles and web-address backgrounds', () => {
    const out = sanitizeHtml(
      '<p style="color: #f18f23; font-weight: bold">重点</p><div style="background: url(https://a.cn/bg.png)">底</div>',
    );
    // The declaration must come through as written; a colour rewritten to `rgb()` form would fail
    // here.
    expect(out).toContain('color: #f18f23');
    expect(out).toContain('url(https://a.cn/bg.png)');
  });

  // The same two functions that cost a style above are allowed when every address inside is a web
  // address, whether quoted or in `url()`.
  it('keeps image-set() and src() of web addresses', () => {
    const out = sanitizeHtml(
      '<p style="background: image-set(\'https://a.cn/1.png\' 1x, url(https://a.cn/2.png) 2x)">甲</p>' +
        '<p style="background-image: src(\'https://a.cn/3.png\')">乙</p>',
    );
    expect(out).toContain('image-set(');
    expect(out).toContain('src(');
  });

  // Browsers expose elements with an id, and images with a name, as properties of `window`.
  // Without the prefix, a lookup of such a global could find an element of the text instead. The
  // prefix goes on harmless names like "x" too.
  it('prefixes ids and names, so none stands in for a global of the page', () => {
    const out = sanitizeHtml('<a id="TrovaNativeBridge">甲</a><img name="trovaNativeReceiver"><p id="x">乙</p>');
    expect(out).toContain('id="user-content-TrovaNativeBridge"');
    expect(out).toContain('name="user-content-trovaNativeReceiver"');
    expect(out).toContain('id="user-content-x"');
  });

  it('a text over the size limit gives the empty text at once; one at the limit is sanitised', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nested = (n: number) => '<b>'.repeat(n);
    // The `<b>` tags alone exceed the limit: `repeat` drops the fraction, so a limit of 100 would
    // give 34 tags, 102 characters. Being nested, they are costly to parse, and the time bound
    // below wants the length checked first.
    const over = `<p>甲</p>${nested(MAX_HTML_LENGTH / 3 + 1)}`;
    expect(over.length).toBeGreaterThan(MAX_HTML_LENGTH);
    const started = performance.now();
    expect(sanitizeHtml(over)).toBe('');
    expect(performance.now() - started).toBeLessThan(50);
    // `<p>甲</p>` is 8 characters long, so this text has exactly the permitted length: the limit
    // itself is still accepted.
    const atLimit = `<p>甲</p>${'乙'.repeat(MAX_HTML_LENGTH - 8)}`;
    expect(atLimit.length).toBe(MAX_HTML_LENGTH);
    expect(sanitizeHtml(atLimit)).toContain('<p>甲</p>');
  });

  it('keeps pictures from web addresses only', () => {
    expect(sanitizeHtml('<img src="https://a.cn/x.png">')).toContain('src="https://a.cn/x.png"');
    expect(sanitizeHtml('<img src="/local/x.png">')).not.toContain('src=');
    // An address starting with `//` takes its scheme from the page, so it is refused like a local
    // path.
    expect(sanitizeHtml('<img src="//a.cn/x.png">')).not.toContain('src=');
  });

  it.each([undefined, null, 5, ''])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('SafeHtml', () => {
  it('a tap on a link opens nothing and the page keeps its address', () => {
    const before = window.location.href;
    const { container } = render(<SafeHtml html={'<p><a href="https://a.cn/">官网</a></p>'} />);
    const a = container.querySelector('a');
    expect(a).not.toBeNull();
    expect(a?.hasAttribute('href')).toBe(false);
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // `preventDefault` would have no effect, and must bubble to reach a handler on an element
    // around the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(a as Element);
    expect(window.location.href).toBe(before);
  });
});
