import { fetchAdapter } from './fetch_adapter';
import type { HttpAdapter } from './http_types';

/**
 * fetch where the engine has it with AbortController; elsewhere (the legacy bundle's engines)
 * XMLHttpRequest, loaded only there so that it never weighs on the modern first screen.
 */
export const defaultAdapter: HttpAdapter =
  typeof fetch === 'function' && typeof AbortController === 'function'
    ? fetchAdapter
    : (request) => import('./xhr_adapter').then(({ xhrAdapter }) => xhrAdapter(request));
