import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** One line of the about page; every key is optional text. */
export interface RecordItem {
  readonly type?: string;
  readonly label?: string;
  readonly value?: string;
  readonly link?: string;
}

export interface AppExtraInfo {
  readonly projectId: string;
  readonly appClient: string;
  readonly list: readonly RecordItem[];
}

export interface BusinessRecordsOptions {
  /** The settings file; server/config/app_extra_info.json when not given. */
  readonly file?: string;
  /** The origin of this server's links; "" or unset for the address a client reached. */
  readonly publicOrigin?: string;
}

export const DEFAULT_RECORDS_FILE = fileURLToPath(
  new URL('../../config/app_extra_info.json', import.meta.url),
);

const RECORD_KEYS = ['type', 'label', 'value', 'link'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecordItem(value: unknown): value is RecordItem {
  return (
    isObject(value) &&
    Object.entries(value).every(
      ([key, v]) => (RECORD_KEYS as readonly string[]).includes(key) && typeof v === 'string',
    )
  );
}

/** Reads and checks the settings file; a bad file stops the server at start, naming the file. */
export async function loadAppExtraInfo(file: string): Promise<AppExtraInfo> {
  const info: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (
    !isObject(info) ||
    typeof info.projectId !== 'string' ||
    typeof info.appClient !== 'string' ||
    !Array.isArray(info.list) ||
    !info.list.every(isRecordItem)
  ) {
    throw new Error(
      `${file}: expected {"projectId": text, "appClient": text, "list": [{"type", "label", "value", "link"} as texts]}`,
    );
  }
  return { projectId: info.projectId, appClient: info.appClient, list: info.list };
}

/**
 * The origin of this server's links: the set one, else the address the client's connection
 * reached, never the Host header, which the client writes.
 */
function originFor(request: FastifyRequest, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin;
  const { localAddress = '127.0.0.1', localPort } = request.raw.socket;
  const address = localAddress.replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

/** A link that starts with "/" is on this server; the web view needs it absolute. */
function absoluteLinks(list: readonly RecordItem[], origin: string): RecordItem[] {
  return list.map((item) =>
    item.link?.startsWith('/') && !item.link.startsWith('//')
      ? { ...item, link: origin + item.link }
      : item,
  );
}

/** The about page's records (filing number, hotline, links), plain JSON, from a settings file. */
export async function businessRecords(
  app: FastifyInstance,
  options: BusinessRecordsOptions,
): Promise<void> {
  const info = await loadAppExtraInfo(options.file ?? DEFAULT_RECORDS_FILE);

  // Bodies that are not JSON, or too big, get the same envelope as every other refusal.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ code: status, msg: '请求格式不正确' });
    request.log.error(error);
    return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  app.post('/biz/api/app/getAppExtraInfo', async (request, reply) => {
    const body: unknown = request.body;
    const { projectId, appClient } = isObject(body) ? body : {};
    if (projectId === undefined || appClient === undefined) {
      return reply.code(400).send({ code: 400, msg: '缺少参数 projectId 或 appClient' });
    }
    if (typeof projectId !== 'string' || typeof appClient !== 'string') {
      return reply.code(400).send({ code: 400, msg: '参数 projectId 和 appClient 须为文本' });
    }
    if (projectId !== info.projectId || appClient !== info.appClient) {
      return reply.code(404).send({ code: 404, msg: '未找到该应用的信息', data: { list: [] } });
    }
    return {
      code: 200,
      msg: '成功',
      data: { list: absoluteLinks(info.list, originFor(request, options.publicOrigin)) },
    };
  });
}
