/** What the worker posts to an open window when a notification of a parcel is tapped. */
export const OPEN_PARCEL = 'trelvane-open-parcel';

/** The query that starts the app on a parcel's details, when no window was open. */
export const PARCEL_QUERY = 'parcel';

export interface OpenParcelMessage {
  readonly type: typeof OPEN_PARCEL;
  readonly parcelId: number;
}

export function isOpenParcelMessage(data: unknown): data is OpenParcelMessage {
  const message = data as Partial<OpenParcelMessage> | null;
  return message?.type === OPEN_PARCEL && Number.isSafeInteger(message.parcelId);
}
