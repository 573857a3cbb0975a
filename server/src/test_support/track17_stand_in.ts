import { sha256Hex } from '../services/tracking/signatures.js';
import { sendPush, StandInServer, type StandInRequest } from './stand_in_server.js';

export const TRACK17_TEST_TOKEN = 'B2C4E6A8D0F1357924680ACE13579BDF';

/** The error codes its documentation gives for one number. */
export const TRACK17_CODES = {
  alreadyRegistered: -18019901,
  notRegistered: -18019902,
  carrierNotDetected: -18019903,
  badKey: -18010002,
} as const;

export interface Track17Parcel {
  status: string;
  subStatus: string;
  /** [ISO time with offset, description, location], oldest first. */
  events: [string, string, string][];
}

/**
 * 17TRACK API v2.2 as documented: JSON POSTs with the "17token" header to "register" (at most
 * 40 numbers) and "gettrackinfo", answers of accepted and rejected numbers; pushes
 * ("TRACKING_UPDATED") go to the webhook set in its console, `pushUrl`, signed in the "sign"
 * header.
 */
export class Track17StandIn {
  private readonly parcels = new Map<string, Track17Parcel>();
  readonly registered = new Set<string>();
  /** Numbers whose carrier it cannot tell. */
  readonly undetected = new Set<string>();
  pushUrl = '';

  private constructor(
    readonly server: StandInServer,
    private readonly token: string,
  ) {}

  static async start(token: string = TRACK17_TEST_TOKEN): Promise<Track17StandIn> {
    const server = await StandInServer.start();
    const standIn = new Track17StandIn(server, token);
    server.answer = (request) => standIn.answer(request);
    return standIn;
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  setParcel(no: string, parcel: Track17Parcel): void {
    this.parcels.set(no, parcel);
  }

  parcel(no: string): Track17Parcel | undefined {
    return this.parcels.get(no);
  }

  private answer(request: StandInRequest) {
    if (request.headers['17token'] !== this.token) {
      return {
        json: {
          code: TRACK17_CODES.badKey,
          data: { errors: [{ code: TRACK17_CODES.badKey, message: 'Invalid access key.' }] },
        },
      };
    }
    let numbers: { number?: string }[];
    try {
      numbers = JSON.parse(request.body) as typeof numbers;
    } catch {
      return { status: 400, json: { code: -18010012, data: { errors: [] } } };
    }
    if (!Array.isArray(numbers) || numbers.length === 0 || numbers.length > 40) {
      return {
        json: {
          code: -18010013,
          data: { errors: [{ code: -18010013, message: 'Submitted data is invalid.' }] },
        },
      };
    }
    const accepted: unknown[] = [];
    const rejected: unknown[] = [];
    const reject = (number: string, code: number, message: string) =>
      rejected.push({ number, error: { code, message } });
    for (const { number = '' } of numbers) {
      if (request.path === '/track/v2.2/register') {
        if (this.undetected.has(number)) {
          reject(number, TRACK17_CODES.carrierNotDetected, 'The carrier cannot be detected.');
        } else if (this.registered.has(number)) {
          reject(number, TRACK17_CODES.alreadyRegistered, 'It has been registered.');
        } else {
          this.registered.add(number);
          accepted.push({ origin: 1, number, carrier: 3011 });
        }
      } else if (request.path === '/track/v2.2/gettrackinfo') {
        if (!this.registered.has(number)) {
          reject(number, TRACK17_CODES.notRegistered, 'It has not been registered.');
        } else {
          accepted.push({ number, carrier: 3011, tag: null, track_info: this.trackInfo(number) });
        }
      } else {
        return { status: 404, json: { code: -1, data: {} } };
      }
    }
    return { json: { code: 0, data: { accepted, rejected } } };
  }

  private trackInfo(number: string) {
    const parcel = this.parcels.get(number);
    if (!parcel) {
      return {
        latest_status: { status: 'NotFound', sub_status: 'NotFound_Other' },
        tracking: { providers: [] },
      };
    }
    return {
      latest_status: { status: parcel.status, sub_status: parcel.subStatus },
      tracking: {
        providers: [
          {
            provider: { key: 3011, name: 'China Post' },
            events: [...parcel.events].reverse().map(([time, description, location]) => ({
              time_iso: time,
              time_utc: new Date(time).toISOString().replace('.000', ''),
              description,
              location,
              stage: parcel.status,
            })),
          },
        ],
      },
    };
  }

  /** A "TRACKING_UPDATED" push of the number to `pushUrl`, signed with the key or forged. */
  async push(no: string, { forged = false } = {}): Promise<{ status: number; text: string }> {
    if (!this.pushUrl) throw new Error('no webhook set');
    const body = JSON.stringify({
      event: 'TRACKING_UPDATED',
      data: { number: no, carrier: 3011, param: null, tag: null, track_info: this.trackInfo(no) },
    });
    const sign = sha256Hex(`${body}/${forged ? 'not-the-key' : this.token}`);
    return sendPush(this.pushUrl, body, { 'content-type': 'application/json', sign });
  }
}
