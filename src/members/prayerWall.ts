// The prayer wall: what the service adds to listed prayers (an identifier, how many prayed for
// it, the author's "Answered" mark and note), the member's own memory on this device of the
// prayers they prayed for, and the wall's requests. A record without the wall's keys has no wall,
// and its row shows only what the list always showed.
import { debugLog } from '../platform/debugLog';
import type { PreferencesStore } from '../platform/preferences';
import { asObject, decodeReply, isSuccess, messageOf, type JsonObject } from '../service/replies';
import { isSessionEnded } from '../service/endedSession';
import type { RequestBody, ServerUtil } from '../service/ServerUtil';

export interface PrayerWall {
  readonly prayerId: string;
  /** How many members prayed for it; absent where the list carries no count (a member's own list). */
  readonly prayedCount?: number;
  /** Absent where the list says nothing of answers. */
  readonly answered?: boolean;
  readonly answeredNote: string;
  /** Whether members may report it to the moderators. */
  readonly canReport: boolean;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * The wall's keys of one record, or undefined when the record has none that can be acted on. A
 * key of the wrong kind reads as absent: the wall is ours, and it never fails a list's load.
 */
export function readPrayerWall(json: JsonObject): PrayerWall | undefined {
  const id = json.PrayerId;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return undefined;
  const count = json.PrayedCount;
  const answered = json.Answered;
  const note = json.AnsweredNote;
  return {
    prayerId: id,
    ...(isCount(count) ? { prayedCount: count } : {}),
    ...(answered === '1' || answered === '0' ? { answered: answered === '1' } : {}),
    answeredNote: typeof note === 'string' ? note : '',
    canReport: json.CanReport === '1',
  };
}

/** One of the member's own community prayers that the list leaves out for now. */
export interface HeldPrayer {
  readonly prayerId: string;
  readonly title: string;
  readonly review: 'waiting' | 'hidden';
}

/** The reply's "HeldPrayers"; an element of the wrong kind is left out. */
export function heldPrayersOf(reply: JsonObject): HeldPrayer[] {
  const held = reply.HeldPrayers;
  if (!Array.isArray(held)) return [];
  return held.flatMap((element: unknown): HeldPrayer[] => {
    if (typeof element !== 'object' || element === null) return [];
    const { PrayerId, Title, Review } = element as JsonObject;
    if (typeof PrayerId !== 'string' || typeof Title !== 'string') return [];
    if (Review !== 'waiting' && Review !== 'hidden') return [];
    return [{ prayerId: PrayerId, title: Title, review: Review }];
  });
}

/** The reasons a member may give for a report, by the code the service knows them by. */
export const REPORT_REASONS = [
  ['abusive', 'Abusive or hateful'],
  ['spam', 'Spam or advertising'],
  ['private', "Shares someone's private details"],
  ['other', 'Something else'],
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number][0];

/** The wall's own service files. */
export const WALL_FILES = {
  pray: 'prayForPrayer.php',
  answer: 'markPrayerAnswered.php',
  delete: 'deleteMyPrayer.php',
  ownIds: 'getMyCommPrayerIds.php',
  report: 'reportPrayer.php',
} as const;

/** A refusal of the service, told as "Error: " and its "Message". */
export class WallRefusal extends Error {
  override name = 'WallRefusal';

  constructor(
    message: string,
    /** The service's refusal as it came. */
    readonly reply: JsonObject,
  ) {
    super(message);
  }

  /** The service has ended the member's session. */
  get sessionEnded(): boolean {
    return isSessionEnded(this.reply);
  }

  /** The member had reported this prayer before, perhaps from another device. */
  get alreadyReported(): boolean {
    return this.reply.AlreadyReported === '1';
  }
}

/** Posts a wall request; yields the reply of a success, throws a WallRefusal for any other. */
export async function postWall(
  serverUtil: ServerUtil,
  file: string,
  body: RequestBody,
): Promise<JsonObject> {
  const reply = asObject(decodeReply(await serverUtil.webPost(body, file)));
  if (!isSuccess(reply)) {
    throw new WallRefusal(`Error: ${messageOf(reply, 'The service refused the change.')}`, reply);
  }
  return reply;
}

/** The reply's count, when it sends a sound one. */
export const countOf = (reply: JsonObject): number | undefined =>
  isCount(reply.PrayedCount) ? reply.PrayedCount : undefined;

/** The identifiers of the reply's "PrayerIds"; any other kind of value reads as none. */
export function idsOf(reply: JsonObject): Set<string> {
  const ids = reply.PrayerIds;
  if (!Array.isArray(ids)) return new Set();
  return new Set(ids.filter((id): id is string => typeof id === 'string'));
}

// Enough for years of praying; the oldest are forgotten first beyond it.
const MEMORY_LENGTH = 2_000;

/**
 * Prayers this member acted on (prayed for, or reported), kept on the device under the member's
 * name, so that the community list is asked for as always, without any identity, and still shows
 * what they pressed.
 */
export class PrayerMemory {
  private readonly ids: string[];

  private constructor(
    private readonly store: PreferencesStore,
    private readonly key: string,
  ) {
    this.ids = PrayerMemory.read(store.getString(key));
  }

  /** The prayers the member prayed for. */
  static prayedFor(store: PreferencesStore, memberName: string): PrayerMemory {
    return new PrayerMemory(store, 'PrayedFor:' + memberName);
  }

  /** The prayers the member reported, which the service takes one report of. */
  static reported(store: PreferencesStore, memberName: string): PrayerMemory {
    return new PrayerMemory(store, 'ReportedPrayers:' + memberName);
  }

  /** What is stored, as written by this app or not: anything but a list of texts is nothing. */
  private static read(stored: string | undefined): string[] {
    if (stored === undefined) return [];
    try {
      const value: unknown = JSON.parse(stored);
      if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string');
    } catch {
      debugLog('prayer memory unreadable');
    }
    return [];
  }

  has(prayerId: string): boolean {
    return this.ids.includes(prayerId);
  }

  set(prayerId: string, prayed: boolean): void {
    const at = this.ids.indexOf(prayerId);
    if (at >= 0) this.ids.splice(at, 1);
    if (prayed) this.ids.push(prayerId);
    if (this.ids.length > MEMORY_LENGTH) this.ids.splice(0, this.ids.length - MEMORY_LENGTH);
    void this.store.setString(this.key, JSON.stringify(this.ids));
  }
}
