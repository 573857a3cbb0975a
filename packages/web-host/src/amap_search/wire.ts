// The name the app's map search client speaks; a host knows it on its own, as a native SDK does.
export const METHOD_CHANNEL = 'amap_search_utils';
