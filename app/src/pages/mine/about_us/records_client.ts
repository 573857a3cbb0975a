import { GlobalConfig } from '@/config/global_config';
import { HttpClient } from '@/network/http_client';
import { RecordItem, ResponseData } from './record_models';

const TIMEOUT_MS = 15_000;

/**
 * Asks the business server for the app's records: plain JSON, none of the API's cipher,
 * parameters or token. Answers the list whatever the reply's code says.
 */
export async function fetchRecords(
  projectId: string,
  appClient: string,
): Promise<readonly RecordItem[]> {
  const client = new HttpClient({
    baseURL: GlobalConfig._config.businessHost,
    timeout: TIMEOUT_MS,
    // A refusal still carries a reply to read.
    validateStatus: () => true,
  });
  const response = await client.post<unknown>(
    '/api/app/getAppExtraInfo',
    { projectId, appClient },
    { headers: { 'Content-Type': 'application/json' } },
  );
  return ResponseData.fromJson(response.data).data?.list ?? [];
}
