// Stands in for axios's fetch adapter in the browser build: the client always finds XMLHttpRequest
// first, so the fetch adapter's code would only weigh on the first screen.

/** No fetch adapter exists in this build. */
export const isFetchAdapter = (): boolean => false;

/** The build holds no fetch adapter: axios reports it as not available. */
export const getFetch = (): undefined => undefined;

export default undefined;
