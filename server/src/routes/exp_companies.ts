import type { ExpressCompanyJson, ListData } from '@trelvane/wire';
import { jsonBytes, listJson, type JsonBytes } from '../api/json_bytes.js';
import { PAGE_FIELDS } from '../api/paging.js';
import type { ApiRegistrar } from './api_route.js';
import { COURIERS, type Courier } from '../services/couriers.js';
import { BoundedMap } from '../util/bounded_map.js';

/** Each entry's JSON, written once: the catalogue only changes with a release. */
const CATALOGUE: readonly Buffer[] = COURIERS.map((courier, index) =>
  jsonBytes({
    id: index + 1,
    company: courier.name,
    com: courier.code,
    is_need: courier.isNeed,
  } satisfies ExpressCompanyJson),
);

/** Pages answered, by keyword and page: the same object again, so its sealing is kept too. */
const pages = new BoundedMap<string, JsonBytes<ListData<ExpressCompanyJson>>>(1000);

function matches(courier: Courier, keyword: string): boolean {
  return [courier.name, courier.code, ...(courier.aliases ?? [])].some((text) =>
    text.toLowerCase().includes(keyword),
  );
}

/** The courier catalogue, in its own order, searchable by part of a name or code. */
export function companyRoutes({ route }: ApiRegistrar): void {
  route({
    operation: 'getExpressCompanyList',
    fields: {
      ...PAGE_FIELDS,
      name: { type: 'string', maxLength: 30, msg: '搜索内容不能超过30个字' },
    },
    async handler({ body }) {
      const keyword = body.name?.trim().toLowerCase() ?? '';
      const key = `${body.page}:${body.pageSize}:${keyword}`;
      let page = pages.get(key);
      if (page) return page;
      const found = keyword
        ? CATALOGUE.filter((_, index) => matches(COURIERS[index]!, keyword))
        : CATALOGUE;
      const start = (body.page - 1) * body.pageSize;
      page = listJson(found.length, found.slice(start, start + body.pageSize));
      pages.set(key, page);
      return page;
    },
  });
}
