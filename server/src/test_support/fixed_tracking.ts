import type {
  StatusDetail,
  TrackingProvider,
  TrackingQuery,
  TrackingResult,
} from '../services/tracking/provider.js';

/** Answers what the test set for each number ("NO_RECORD" otherwise) and records every query. */
export class FixedTracking implements TrackingProvider {
  readonly name = 'fixed';
  readonly queries: TrackingQuery[] = [];
  private readonly answers = new Map<string, TrackingResult>();

  set(no: string, statusDetail: StatusDetail, events: readonly [string, string][]): void {
    this.answers.set(no, {
      statusDetail,
      events: events.map(([time, remark]) => ({ time: new Date(time), remark })),
    });
  }

  async track(query: TrackingQuery): Promise<TrackingResult> {
    this.queries.push(query);
    return this.answers.get(query.no) ?? { statusDetail: 'NO_RECORD', events: [] };
  }
}

/** A provider that fails every query with a message that must never reach a client. */
export const FAILING_TRACKING: TrackingProvider = {
  name: 'failing',
  track: async () => {
    throw new Error('courier gateway password=hunter2 refused');
  },
};
