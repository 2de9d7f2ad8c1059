import { asObject, readInt, readText } from './json';
import { readTextList } from './post';

/** A saved set of hashtags of the workspace; tags are kept without "#". */
export interface HashtagSet {
  readonly id: number;
  readonly name: string;
  readonly hashtags: readonly string[];
}

function fromJson(input: unknown): HashtagSet {
  const json = asObject(input, 'hashtag set');
  const seen = new Set<string>();
  const hashtags: string[] = [];
  for (const raw of readTextList(json, 'hashtags')) {
    const tag = raw.trim().replace(/^#/, '');
    const folded = tag.toLocaleLowerCase('en-US');
    if (tag === '' || seen.has(folded)) continue;
    seen.add(folded);
    hashtags.push(tag);
  }
  return Object.freeze({
    id: readInt(json, 'id', 0),
    name: readText(json, 'name', ''),
    hashtags: Object.freeze(hashtags),
  });
}

export const HashtagSet = { fromJson };
