import { vi } from 'vitest';
import { flush } from '../../../../test/helpers';
import { service_method } from '../../../service/service_method';

/** A listing of page `page` at place `i`: its id tells both. */
export const listing = (page: number, i: number, extra: Record<string, unknown> = {}) => ({
  id: page * 100 + i,
  title: `三一小型挖掘机 ${page}-${i}`,
  icon: 'http://localhost/media/machine/1.png',
  address: '长沙市岳麓区',
  pos_address: `长沙市岳麓区工业园${i}号`,
  pos_longitude: `112.9${i}`,
  pos_latitude: `28.2${i}`,
  comment_num: i,
  distance: 2.5,
  distance_type: 1,
  mobile: '13800138000',
  type_id: 101,
  type_pid: 1,
  ...extra,
});

export const pageOf = (page: number, n = 20) => ({
  code: 200,
  msg: '获取成功',
  data: Array.from({ length: n }, (_, i) => listing(page, i)),
});

/** What a table row's server answers for one page: records, an empty page, a refusal or no reply. */
export type PageAnswer = number | 'empty' | 'refused' | 'none';

export function answerOf(a: PageAnswer, page: number): unknown {
  if (a === 'none') return null;
  if (a === 'empty') return { code: 200, msg: '获取成功', data: [] };
  if (a === 'refused') return { code: 201, msg: '服务繁忙，请稍后再试', data: [] };
  return pageOf(page, a);
}

/**
 * Requests whose replies the test hands out one at a time, in any order: every request to `service_method`
 * waits until `answer` picks it.
 */
export function gatedRequests() {
  const waiting: Array<{ key: string; body: Record<string, unknown>; reply: (text: string | undefined) => void }> = [];
  const asked: Array<{ key: string; body: Record<string, unknown> }> = [];
  vi.spyOn(service_method, 'request').mockImplementation(
    (key, body) =>
      new Promise((reply) => {
        asked.push({ key, body });
        waiting.push({ key, body, reply });
      }),
  );
  return {
    asked,
    /** Answers the first waiting request that `pick` accepts; null for no reply. */
    async answer(pick: (key: string, body: Record<string, unknown>) => boolean, reply: unknown): Promise<void> {
      const i = waiting.findIndex((w) => pick(w.key, w.body));
      if (i < 0) throw new Error('no such request is waiting');
      waiting.splice(i, 1)[0].reply(reply === null ? undefined : JSON.stringify(reply));
      await flush(10);
    },
  };
}
