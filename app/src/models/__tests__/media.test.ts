import { MappingError } from '../json';
import { MediaFolder, MediaItem } from '../media';

describe('MediaItem.fromJson', () => {
  it.each([
    ['"url" first', { url: '/m/a.png', path: '/p/a.png' }, { url: '/m/a.png' }],
    ['"path" without "url"', { path: 'uploads/a.png' }, { url: 'uploads/a.png' }],
    ['"name" first', { name: 'a.png', filename: 'b.png' }, { name: 'a.png' }],
    ['"filename" without "name"', { filename: 'b.png' }, { name: 'b.png' }],
    ['"kind" first', { kind: 'video', type: 'image' }, { kind: 'video' }],
    ['"type" without "kind"', { type: 'video' }, { kind: 'video' }],
    ['an image by default', {}, { url: '', name: '', kind: 'image' }],
    [
      'unkept members are dropped',
      { id: 3, folder: 2, created_at: 'x', url: 'u' },
      { url: 'u', name: '', kind: 'image' },
    ],
  ])('%s', (_label, json, expected) => {
    expect(MediaItem.fromJson(json)).toMatchObject(expected);
  });

  it('fails when the item is not an object', () => {
    expect(() => MediaItem.fromJson('a.png')).toThrow(MappingError);
  });
});

describe('MediaFolder.fromJson', () => {
  it('reads id and name', () => {
    expect(MediaFolder.fromJson({ id: 2, name: 'Campaign assets' })).toEqual({
      id: 2,
      name: 'Campaign assets',
    });
    expect(MediaFolder.fromJson({})).toEqual({ id: 0, name: '' });
  });

  it('fails on a text id', () => {
    expect(() => MediaFolder.fromJson({ id: '2' })).toThrow(MappingError);
  });
});
