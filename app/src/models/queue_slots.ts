import { asObject, type JsonObject, pick, readBool, readInt, readList, readOptText, readText } from './json';

/** A weekly posting slot: "mon" to "sun" and a wall time "HH:MM" in its queue's zone. */
export interface QueueSlot {
  readonly day: string;
  readonly time: string;
}

/** The workspace's own queue (groupId null) or a group's, with the zone its slots are read in. */
export interface PostingQueue {
  readonly groupId: number | null;
  readonly name: string;
  readonly timezone: string;
  readonly slots: readonly QueueSlot[];
}

export interface PostingQueues {
  /** Owners and admins change slots; members read them. */
  readonly canEdit: boolean;
  readonly items: readonly PostingQueue[];
}

/** A slot no scheduled post of its queue takes yet. */
export interface FreeSlot {
  readonly at: string;
  readonly groupId: number | null;
  readonly name: string;
  readonly timezone: string;
}

const GROUP_KEYS = ['group_id', 'groupId'];

// Null is the workspace's own queue, not a missing group.
function groupIdOf(json: JsonObject): number | null {
  return pick(json, GROUP_KEYS) === undefined ? null : readInt(json, GROUP_KEYS, 0);
}

function slotFromJson(input: unknown): QueueSlot {
  const json = asObject(input, 'queue slot');
  return Object.freeze({ day: readText(json, 'day', ''), time: readText(json, 'time', '') });
}

function queueFromJson(input: unknown): PostingQueue {
  const json = asObject(input, 'queue');
  return Object.freeze({
    groupId: groupIdOf(json),
    name: readText(json, 'name', ''),
    timezone: readText(json, 'timezone', 'UTC'),
    slots: Object.freeze(readList(json, 'slots').map(slotFromJson)),
  });
}

export const PostingQueue = { fromJson: queueFromJson };

export const PostingQueues = {
  fromJson(input: unknown): PostingQueues {
    const json = asObject(input, 'queues');
    return Object.freeze({
      canEdit: readBool(json, ['can_edit', 'canEdit'], false),
      items: Object.freeze(readList(json, 'items').map(queueFromJson)),
    });
  },
};

export const FreeSlot = {
  fromJson(input: unknown): FreeSlot {
    const json = asObject(input, 'free slot');
    return Object.freeze({
      at: readOptText(json, 'at') ?? '',
      groupId: groupIdOf(json),
      name: readText(json, 'name', ''),
      timezone: readText(json, 'timezone', 'UTC'),
    });
  },
};
