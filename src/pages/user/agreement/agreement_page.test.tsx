/*
 * Drives the agreement screen through a fake server and the rendered navigator stack. Each test
 * sets the `auth_info` reply before it opens the page, because the request goes out as soon as the
 * screen is created. The checks then compare the state's `agreementText` with what the
 * `.safe-html` element really shows, for good, empty, refused, hostile, oversized and late
 * replies.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fakes';
import { flush, renderStack } from '../../../../test/helpers';
import { appNavigator } from '../../../platform/navigator';
import { MAX_HTML_LENGTH } from '../../common/safe_html';
import { AgreementPage, type AgreementPageState } from './agreement_page';

/**
 * Takes the state right after the push and before the flush, so a test still gets it when the
 * reply is held back or the page closes early.
 */
async function open(type: number) {
  appNavigator.push(new AgreementPage(type));
  const state = appNavigator.topScreenState as AgreementPageState;
  await flush();
  return state;
}

describe('AgreementPage', () => {
  // Type 7 has no text of its own: it goes to the server unchanged, but everything other than 1
  // takes the privacy title.
  it.each([
    [1, '服务使用协议'],
    [2, '隐私政策'],
    [7, '隐私政策'],
  ])('type %i asks auth_info with that type and is titled %s', async (type, title) => {
    const server = fakeServer().on('auth_info', { code: 200, msg: '', data: { content: '<p>正文</p>' } });
    renderStack();
    const state = await open(type);
    expect(server.callsTo('auth_info').map((c) => c.body)).toEqual([{ type }]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(state.agreementText).toBe('<p>正文</p>');
    expect(screen.getByText('正文')).toBeTruthy();
  });

  // Two outcomes are kept apart. A 200 whose record has something in it but no usable `content`
  // shows the placeholder; an empty record, a list, another code or an unreadable reply leaves the
  // body blank. So `{ title: '协议' }` gives "暂无内容" while `{}` gives "".
  it.each([
    ['an empty content', { code: 200, msg: '', data: { content: '' } }, '暂无内容'],
    ['no content key', { code: 200, msg: '', data: { title: '协议' } }, '暂无内容'],
    ['a content that is not a text', { code: 200, msg: '', data: { content: 5 } }, '暂无内容'],
    ['an empty data record', { code: 200, msg: '', data: {} }, ''],
    ['a data list', { code: 200, msg: '', data: [] }, ''],
    ['a refusal', { code: 201, msg: '失败', data: { content: '<p>正文</p>' } }, ''],
    ['an unknown endpoint', { code: 404, msg: '未知接口', data: [] }, ''],
    ['no connection', null, ''],
    ['a reply that is not JSON', new Response('<html>', { status: 502 }), ''],
  ])('%s shows "%s"', async (_name, reply, shown) => {
    fakeServer().on('auth_info', reply);
    renderStack();
    const state = await open(1);
    expect(state.agreementText).toBe(shown);
    expect(document.querySelector('.safe-html')?.textContent).toBe(shown);
  });

  it('shows the server HTML without its scripts, and a link tap opens nothing', async () => {
    fakeServer().on('auth_info', {
      code: 200,
      msg: '',
      data: { content: '<p>见<a href="javascript:alert(1)" onclick="alert(2)">官网</a></p><script>alert(3)</script>' },
    });
    renderStack();
    await open(2);
    const html = document.querySelector('.safe-html')?.innerHTML ?? '';
    // Reads the markup rather than the text, so a leftover attribute would be caught as well as a
    // leftover script element.
    expect(html).not.toMatch(/script|alert|onclick|href/);
    fireEvent.click(screen.getByText('官网'));
    expect(appNavigator.live).toHaveLength(1);
  });

  it('a text over the size limit is not sanitised or shown: the body stays blank and Back works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 9 characters of paragraph plus 60,000 times the 5 of `<div>` make 300,009; the next line
    // proves that this is still over the limit.
    const content = `<p>正文</p>${'<div>'.repeat(60_000)}`;
    expect(content.length).toBeGreaterThan(MAX_HTML_LENGTH);
    fakeServer().on('auth_info', { code: 200, msg: '', data: { content } });
    renderStack();
    const state = await open(1);
    expect(state.agreementText).toBe('');
    expect(document.querySelector('.safe-html')?.innerHTML).toBe('');
    expect(warn).toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(appNavigator.live).toHaveLength(0);
  });

  it('the back arrow closes it and a late reply changes nothing', async () => {
    const server = fakeServer().on('auth_info', { code: 200, msg: '', data: { content: '<p>正文</p>' } });
    // Held before the page opens, since opening it already sends the request.
    server.holdReplies();
    renderStack();
    const state = await open(1);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(appNavigator.live).toHaveLength(0);
    server.release();
    await flush();
    expect(state.agreementText).toBe('');
  });
});
