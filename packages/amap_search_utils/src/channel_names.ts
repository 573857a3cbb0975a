/** The wire name the map search SDK in the host answers on. */
export const AMAP_SEARCH_CHANNEL = 'amap_search_utils';

/** Only the first page of this size is asked for. */
export const SEARCH_PAGE_SIZE = 49;
