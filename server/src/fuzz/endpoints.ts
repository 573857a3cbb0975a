import { API_PATHS, type Operation } from '@trelvane/wire';
import type { FieldSpec } from '../api/types.js';
import type { ApiRegistrar } from '../routes/api_route.js';
import { API_MODULES } from '../routes/index.js';

export interface FuzzEndpoint {
  /** The full path, e.g. "/api/exp/userList". */
  readonly path: string;
  readonly fields: Readonly<Record<string, FieldSpec>>;
  /** Values travel encrypted and answers are encrypted envelopes. */
  readonly encrypted: boolean;
}

/** The records request speaks plain JSON. */
const RECORDS: FuzzEndpoint = {
  path: '/biz/api/app/getAppExtraInfo',
  fields: {
    projectId: { type: 'string', required: true, msg: '' },
    appClient: { type: 'string', required: true, msg: '' },
  },
  encrypted: false,
};

/** Paths outside the API: the app's files, an agreement page, nothing at all. */
const OTHER_PATHS = [
  '/index.html',
  '/static/none.js',
  '/previewProtocol/policy',
  '/nothing-here',
  '/api/nothing',
];

/** Every endpoint the server has, read from the route modules themselves, and a few others. */
export function fuzzEndpoints(): FuzzEndpoint[] {
  const found: FuzzEndpoint[] = [];
  const collect = (route: { operation: Operation; fields: Record<string, FieldSpec> }) => {
    found.push({
      path: `/api${API_PATHS[route.operation]}`,
      fields: route.fields,
      encrypted: true,
    });
  };
  const registrar: ApiRegistrar = { route: collect, publicRoute: collect };
  for (const register of API_MODULES) register(registrar);
  const others = OTHER_PATHS.map((path) => ({ path, fields: {}, encrypted: false }));
  return [...found, RECORDS, ...others];
}
