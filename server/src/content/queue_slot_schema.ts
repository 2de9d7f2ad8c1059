// The tables of posting slots. Append only, like every migration: a shipped entry is never
// edited; a change is a new entry with the next free version.
export const QUEUE_SLOT_MIGRATIONS = [
  {
    version: 175,
    name: 'weekly posting slots of the workspace and its groups, the queue a post was put in',
    sql: `
      -- group_id 0 is the workspace's own queue.
      CREATE TABLE queue_slots (
        workspace_id INTEGER NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
        group_id INTEGER NOT NULL,
        day INTEGER NOT NULL CHECK (day BETWEEN 0 AND 6),
        minute INTEGER NOT NULL CHECK (minute BETWEEN 0 AND 1439),
        PRIMARY KEY (workspace_id, group_id, day, minute)
      );
      CREATE TABLE queue_zones (
        workspace_id INTEGER PRIMARY KEY REFERENCES workspaces(id) ON DELETE CASCADE,
        timezone TEXT NOT NULL
      );
      CREATE TABLE post_queues (
        post_id INTEGER PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
        group_id INTEGER NOT NULL
      );
      CREATE INDEX post_queues_group ON post_queues(group_id);
    `,
  },
];
