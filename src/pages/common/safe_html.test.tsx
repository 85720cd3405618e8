import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SafeHtml, sanitizeHtml } from './safe_html';

describe('sanitizeHtml', () => {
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
  ])('takes out %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it('keeps the text of links and the document structure', () => {
    const out = sanitizeHtml(
      '<h3>标题</h3><p>请阅读<a href="https://a.cn/">《隐私政策》</a>。</p><ul><li><strong>一</strong></li></ul>',
    );
    expect(out).toContain('<h3>标题</h3>');
    expect(out).toContain('<a>《隐私政策》</a>');
    expect(out).toContain('<strong>一</strong>');
  });

  it('keeps plain inline styles and web-address backgrounds', () => {
    const out = sanitizeHtml(
      '<p style="color: #f18f23; font-weight: bold">重点</p><div style="background: url(https://a.cn/bg.png)">底</div>',
    );
    expect(out).toContain('color: #f18f23');
    expect(out).toContain('url(https://a.cn/bg.png)');
  });

  it('keeps pictures from web addresses only', () => {
    expect(sanitizeHtml('<img src="https://a.cn/x.png">')).toContain('src="https://a.cn/x.png"');
    expect(sanitizeHtml('<img src="/local/x.png">')).not.toContain('src=');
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
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(a as Element);
    expect(window.location.href).toBe(before);
  });
});
