import type { ApiRegistrar, FieldSpec } from '../api/types.js';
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

/** Every POST endpoint the server has, read from the route modules themselves. */
export function fuzzEndpoints(): FuzzEndpoint[] {
  const found: FuzzEndpoint[] = [];
  const collect = (route: { path: string; fields: Record<string, FieldSpec> }) => {
    found.push({ path: `/api${route.path}`, fields: route.fields, encrypted: true });
  };
  const registrar: ApiRegistrar = { route: collect, publicRoute: collect };
  for (const register of API_MODULES) register(registrar);
  return [...found, RECORDS];
}
