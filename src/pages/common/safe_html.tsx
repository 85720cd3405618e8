import DOMPurify from 'dompurify';
import { type CSSProperties, type MouseEvent, type ReactNode, useMemo } from 'react';
import './safe_html.css';

/** Only absolute web addresses may load anything (pictures, videos). */
const WEB_ADDRESS = /^https?:\/\//i;

/** Attributes that carry an address of some kind. */
const ADDRESS_ATTRIBUTES = ['src', 'href', 'xlink:href', 'poster', 'background', 'cite', 'longdesc', 'action', 'data'];

/**
 * The longest HTML text shown, in characters. Sanitising a long text of nested tags holds the page for
 * seconds; a legal text is a small fraction of this.
 */
export const MAX_HTML_LENGTH = 256 * 1024;

/** Tags that could restyle the whole app, take input, play media or embed another document. */
const FORBIDDEN_TAGS = [
  'style',
  'audio',
  'video',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'link',
  'meta',
  'dialog',
];
const FORBIDDEN_ATTRIBUTES = ['target', 'ping', 'srcset', 'formaction', 'autofocus'];

/**
 * Inline styles that carry script (old expression() and bindings) or load from an address that is not a web
 * one (url() and src(); image-set() is read apart, as it also takes bare strings). Read after CSS escapes
 * and comments are undone, so "\6a avascript:" is caught as well.
 */
const UNSAFE_STYLE =
  /expression\s*\(|javascript\s*:|vbscript\s*:|-moz-binding|behavior\s*:|(?:url|src)\s*\(\s*(?!['"]?\s*https?:\/\/)/i;
const IMAGE_SET = /(?:-webkit-)?image-set\s*\(/gi;

/** Every string inside an image-set(...) is an address: each must be a web one. */
function imageSetUnsafe(css: string): boolean {
  for (const m of css.matchAll(IMAGE_SET)) {
    let depth = 1;
    let i = m.index + m[0].length;
    const start = i;
    for (; i < css.length && depth > 0; i++) {
      if (css[i] === '(') depth++;
      else if (css[i] === ')') depth--;
    }
    const inner = css.slice(start, i);
    for (const str of inner.matchAll(/"([^"]*)"|'([^']*)'/g)) {
      if (!WEB_ADDRESS.test((str[1] ?? str[2] ?? '').trim())) return true;
    }
  }
  return false;
}

function unsafeStyle(style: string): boolean {
  const css = plainCss(style);
  return UNSAFE_STYLE.test(css) || imageSetUnsafe(css);
}

function plainCss(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const n = Number.parseInt(hex, 16);
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1');
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

/** Our own instance, so these hooks never change how anybody else's sanitising behaves. */
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name);
    }
    const style = node.getAttribute('style');
    if (style !== null && unsafeStyle(style)) node.removeAttribute('style');
    // A link keeps its text but loses its address: a tap opens nothing and the app never navigates away.
    const tag = node.tagName.toLowerCase();
    if (tag === 'a' || tag === 'area') {
      node.removeAttribute('href');
      node.removeAttribute('xlink:href');
    }
  });
  purifier = p;
  return p;
}

/** A text too long to sanitise and show (see `MAX_HTML_LENGTH`). */
export function htmlTooLong(html: string): boolean {
  return html.length > MAX_HTML_LENGTH;
}

/**
 * Server HTML made safe to show: no scripts, no event attributes, no style sheets, forms or media, addresses
 * only of http(s), links without any address, and ids and names prefixed so that they cannot stand in for
 * the page's own globals. A text over `MAX_HTML_LENGTH` gives the empty text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (htmlTooLong(html)) {
    console.warn('html text too long to show', html.length);
    return '';
  }
  try {
    return instance().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      ALLOWED_URI_REGEXP: WEB_ADDRESS,
      SANITIZE_NAMED_PROPS: true,
    });
  } catch (e) {
    console.warn('sanitising failed', e);
    return '';
  }
}

function ignoreLinkTaps(e: MouseEvent<HTMLDivElement>): void {
  const target = e.target as Element | null;
  if (target?.closest?.('a, area')) e.preventDefault();
}

/** The HTML view: sanitised server HTML in the given default text style. */
export function SafeHtml({
  html,
  style,
  className,
}: {
  html: string;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `safe-html ${className}` : 'safe-html'}
      // Paint containment keeps even fixed-position content inside this box.
      style={{ contain: 'layout paint', overflowWrap: 'anywhere', ...style }}
      onClickCapture={ignoreLinkTaps}
      onAuxClick={ignoreLinkTaps}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the text has just been sanitised above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
