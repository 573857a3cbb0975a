import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AddressSelectorModel } from './address_selector_model';
import { parseProvinces } from './region_data';

const provinces = await parseProvinces(
  JSON.parse(readFileSync(join(import.meta.dirname, 'chinese_cities.json'), 'utf8')),
);

function opened(province?: string, city?: string, district?: string): AddressSelectorModel {
  const model = new AddressSelectorModel();
  model.start(provinces, province, city, district);
  return model;
}

const marked = (model: AddressSelectorModel) =>
  model.entries.value.filter((e) => model.isChosen(e)).map((e) => e.name);

describe('AddressSelectorModel', () => {
  it.each([
    {
      name: 'a full earlier choice opens on its county, marked',
      choice: ['广东省', '深圳市', '南山区'],
      tabs: ['广东省', '深圳市', '南山区'],
      level: 2,
      marked: ['南山区'],
    },
    {
      name: 'a city that does not match keeps only the province',
      choice: ['广东省', '杭州市', '西湖区'],
      tabs: ['广东省', '', ''],
      level: 0,
      marked: ['广东省'],
    },
    {
      name: 'a district that does not match keeps province and city',
      choice: ['广东省', '深圳市', '朝阳区'],
      tabs: ['广东省', '深圳市', ''],
      level: 1,
      marked: ['深圳市'],
    },
    { name: 'no choice', choice: [], tabs: ['请选择', '', ''], level: 0, marked: [] },
  ])('$name', ({ choice, tabs, level, marked: shown }) => {
    const model = opened(...choice);
    expect(model.tabs.value).toEqual(tabs);
    expect(model.level.value).toBe(level);
    expect(marked(model)).toEqual(shown);
  });

  it('walks the three levels and reports names and codes of the choice', () => {
    const model = opened();
    expect(model.pick('广东省')).toBeUndefined();
    expect(model.tabs.value).toEqual(['广东省', '请选择', '']);
    expect(model.pick('深圳市')).toBeUndefined();
    expect(model.tabs.value).toEqual(['广东省', '深圳市', '请选择']);
    const result = model.pick('南山区');
    expect(String(result)).toBe(
      '{"provinceName":"广东省","provinceId":"440000","cityName":"深圳市","cityId":"440300","areaName":"南山区","areaId":"440305"}',
    );
  });

  it('going back to a tab keeps later tabs until a new entry is picked; empty tabs do nothing', () => {
    const model = opened('广东省', '深圳市', '南山区');
    expect(model.tapTab(0)).toBe(true);
    expect(model.level.value).toBe(0);
    expect(model.tabs.value).toEqual(['广东省', '深圳市', '南山区']);
    model.pick('浙江省');
    expect(model.tabs.value).toEqual(['浙江省', '请选择', '']);
    expect(model.tapTab(2)).toBe(false);
    expect(model.level.value).toBe(1);
  });

  it('lists the towns of a city without counties, and sorts each level by pinyin', () => {
    const model = opened('广东省', '东莞市');
    model.pick('东莞市');
    const names = model.entries.value.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['虎门镇', '长安镇', '松山湖']));
    const tags = model.entries.value.map((e) => e.tagIndex);
    expect(tags).toEqual([...tags].sort());
    const humen = model.entries.value.find((e) => e.name === '虎门镇')!;
    expect(humen.toJSON()).toEqual({
      name: '虎门镇',
      tagIndex: 'H',
      namePinyin: 'hu men zhen',
      isShowSuspension: false,
    });
  });
});
