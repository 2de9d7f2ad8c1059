import { ApiClient } from '../core/api_client';
import { FreeSlot, PostingQueue, PostingQueues, type QueueSlot } from '../models/queue_slots';
import { idPath, listFromBody } from './posts_service';

/** "workspace" or a group's id, as the service names a queue. */
export type QueueKey = 'workspace' | number;

export const queueKeyOf = (groupId: number | null): QueueKey => groupId ?? 'workspace';

const queuePath = (key: QueueKey) => `/api/queue-slots/${key === 'workspace' ? 'workspace' : idPath(key)}`;

export const QueueSlotsService = {
  async list(): Promise<PostingQueues> {
    return PostingQueues.fromJson(await ApiClient.get('/api/queue-slots'));
  },

  /** Replaces a queue's slots; the workspace's own queue may also change its zone. */
  async save(key: QueueKey, slots: readonly QueueSlot[], timezone?: string): Promise<PostingQueue> {
    const body: Record<string, unknown> = { slots: slots.map((s) => ({ day: s.day, time: s.time })) };
    if (timezone !== undefined && key === 'workspace') body.timezone = timezone;
    return PostingQueue.fromJson(await ApiClient.patch(queuePath(key), body));
  },

  /** Free slots of every queue from `from` to `to` (instants), earliest first. */
  async free(from: Date, to: Date): Promise<FreeSlot[]> {
    const body = await ApiClient.get('/api/queue-slots/free', {
      from: from.toISOString(),
      to: to.toISOString(),
    });
    return listFromBody(body, 'items', FreeSlot.fromJson, 'free slots');
  },
};
