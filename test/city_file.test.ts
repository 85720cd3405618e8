/*
 * Holds the city list file on disk to the script that generates it. The first test compares the
 * file's text with freshly generated text, so a hand edit or a changed source package fails until
 * the file is written again. The others check the names read from the file, and run the
 * generator's steps on small made-up lists.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CITY_FILE, cityFileText, cityNames, generatedText } from '../scripts/gen_city_file';

const names = (JSON.parse(readFileSync(CITY_FILE, 'utf8')) as { china: Array<{ name: string }> }).china.map(
  (c) => c.name,
);

describe('the city file', () => {
  it('is what the script writes from the installed package', () => {
    expect(readFileSync(CITY_FILE, 'utf8')).toBe(generatedText());
  });

  it('holds the prefecture-level divisions and the municipalities once each, with real names', () => {
    expect(names.length).toBeGreaterThanOrEqual(330);
    expect(names.length).toBeLessThanOrEqual(345);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[\u4e00-\u9fa5]+(市|地区|自治州|盟)$/);
    for (const n of ['北京市', '天津市', '上海市', '重庆市', '杭州市', '武汉市', '厦门市', '蚌埠市', '长沙市'])
      expect(names).toContain(n);
    for (const n of ['恩施土家族苗族自治州', '大兴安岭地区', '锡林郭勒盟', '三沙市']) expect(names).toContain(n);
    for (const n of ['市辖区', '县', '省直辖县级行政区划']) expect(names).not.toContain(n);
    expect(names.slice(0, 3)).toEqual(['北京市', '天津市', '石家庄市']);
  });

  it('places a municipality at its province and leaves out the placeholder rows', () => {
    const provinces = [
      { code: '11', name: '北京市' },
      { code: '13', name: '河北省' },
      { code: '50', name: '重庆市' },
    ];
    // The rows are not in code order, but the result must be: 1101 takes the name of province 11,
    // 1301 and 1302 keep their own, and the two rows under 50 give 重庆市 once. 4190 gives nothing.
    const cities = [
      { code: '5001', name: '市辖区' },
      { code: '1101', name: '市辖区' },
      { code: '1302', name: '唐山市' },
      { code: '1301', name: '石家庄市' },
      { code: '5002', name: '县' },
      { code: '4190', name: '省直辖县级行政区划' },
    ];
    expect(cityNames(provinces, cities)).toEqual(['北京市', '石家庄市', '唐山市', '重庆市']);
    expect(JSON.parse(cityFileText(['北京市', '天津市']))).toEqual({ china: [{ name: '北京市' }, { name: '天津市' }] });
  });
});
