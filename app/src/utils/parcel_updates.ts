import { shallowRef } from 'vue';
import { UserUtil } from './user_util';

/** What of a parcel counts as a change: its state and its latest trace line. */
export interface RevisedParcel {
  readonly id: number;
  readonly statusDetail: string;
  /** The trace, oldest first. */
  readonly list: readonly { readonly time: string; readonly content: string }[];
}

/** Parcels remembered at once; past it the lowest ids (the oldest parcels) are forgotten. */
const KEEP = 300;

/** 32-bit FNV-1a, as 8 hexadecimal digits: a remark is long, its revision need not be. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The record carries no revision of its own, so one is derived from what the user sees change. */
export function parcelRevision(parcel: RevisedParcel): string {
  const latest = parcel.list[parcel.list.length - 1];
  return fnv1a(`${parcel.statusDetail}\u0000${latest?.time ?? ''}\u0000${latest?.content ?? ''}`);
}

/**
 * Which parcels changed since the user last looked, kept on the device by each parcel's last seen
 * revision. A parcel the list shows for the first time is taken as seen; opening it marks it seen.
 */
export class ParcelUpdates {
  private seen: Readonly<Record<string, string>> | null = null;
  /** Moves on every change, so screens that asked `hasUpdate` are redrawn. */
  private readonly version = shallowRef(0);

  hasUpdate(parcel: RevisedParcel): boolean {
    void this.version.value;
    const seen = this.revisions()[parcel.id];
    return seen !== undefined && seen !== parcelRevision(parcel);
  }

  /** Remembers the parcels never seen before as they are now. */
  adopt(parcels: readonly RevisedParcel[]): void {
    const fresh = parcels.filter((parcel) => this.revisions()[parcel.id] === undefined);
    if (fresh.length > 0) this.write(fresh);
  }

  markSeen(parcel: RevisedParcel): void {
    if (this.revisions()[parcel.id] !== parcelRevision(parcel)) this.write([parcel]);
  }

  private revisions(): Readonly<Record<string, string>> {
    this.seen ??= UserUtil.getSeenRevisions();
    return this.seen;
  }

  private write(parcels: readonly RevisedParcel[]): void {
    const next: Record<string, string> = { ...this.revisions() };
    for (const parcel of parcels) next[parcel.id] = parcelRevision(parcel);
    const ids = Object.keys(next);
    // Integer keys keep ascending order, so the first ones are the lowest ids.
    for (const id of ids.slice(0, Math.max(0, ids.length - KEEP))) delete next[id];
    // Parcels older than all those kept are forgotten at once: the record stays as it was.
    if (!parcels.some((parcel) => next[parcel.id] !== undefined)) return;
    this.seen = next;
    this.version.value++;
    void UserUtil.saveSeenRevisions(next);
  }
}

export const parcelUpdates = new ParcelUpdates();
