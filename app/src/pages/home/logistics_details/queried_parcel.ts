import type { ExpressItem } from '@/models/custom_model';

/**
 * A parcel as a query just answered it, with what the server said of its trace when that is
 * the one kept from an earlier update ("物流信息更新于…"): the details page shows it plainly.
 */
export class QueriedParcel {
  constructor(
    readonly parcel: ExpressItem,
    readonly notice: string,
  ) {}
}
