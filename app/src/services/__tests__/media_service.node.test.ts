import { ApiClient, ApiError } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { MediaService } from '../media_service';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const png = () => ({
  uri: 'file:///pictures/launch%20day.png',
  blob: new Blob(['PNGDATA'], { type: 'image/png' }),
});

describe('MediaService.list', () => {
  it.each([
    ['all media', undefined, null],
    ['all media, given as null', null, null],
    ['one folder', 4, 'folder=4'],
    ['folder 0 is still a folder', 0, 'folder=0'],
  ])('%s', async (_label, folder, query) => {
    server.answer({ json: [] });
    await MediaService.list(folder);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/media', query });
  });

  it.each([
    ['a bare array', [{ url: '/m/a.png' }, { path: 'm/b.mp4', kind: 'video' }]],
    [
      'an object holding "items"',
      { items: [{ url: '/m/a.png' }, { path: 'm/b.mp4', kind: 'video' }], total: 2 },
    ],
  ])('accepts %s', async (_label, json) => {
    server.answer({ json });
    const items = await MediaService.list();
    expect(items.map((i) => [i.url, i.kind])).toEqual([
      ['/m/a.png', 'image'],
      ['m/b.mp4', 'video'],
    ]);
  });

  it.each([
    ['null', { json: null }],
    ['"items" null', { json: { items: null } }],
    ['an object without "items"', { json: { total: 0 } }],
  ])('takes %s as an empty library', async (_label, answer) => {
    server.answer(answer);
    await expect(MediaService.list()).resolves.toEqual([]);
  });

  it.each([
    ['"items" that is not a list', { items: 'none' }],
    ['a text', 'media'],
    ['an item that is not an object', ['a.png']],
  ])('fails on %s', async (_label, json) => {
    server.answer({ json });
    await expect(MediaService.list()).rejects.toThrow(MappingError);
  });
});

describe('MediaService.upload', () => {
  it('uploads the file alone and gives its URL', async () => {
    server.answer({ json: { url: '/media/launch.png', id: 3 } });
    await expect(MediaService.upload(png())).resolves.toBe('/media/launch.png');
    const request = server.only();
    expect(request).toMatchObject({ method: 'POST', path: '/api/upload', query: null });
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="launch day.png"');
    expect(request.body).toContain('PNGDATA');
    expect(request.body).not.toContain('folderId');
  });

  it('sends the folder id as a text field', async () => {
    server.answer({ json: { url: '/media/launch.png' } });
    await MediaService.upload(png(), 12);
    const body = server.only().body;
    expect(body).toMatch(/name="folderId"\r\n\r\n12\r\n/);
    expect(body).toContain('name="file"; filename="launch day.png"');
  });

  it.each([
    ['no "url"', { id: 3 }],
    ['a number under "url"', { url: 3 }],
  ])('gives "" for an answer with %s', async (_label, json) => {
    server.answer({ json });
    await expect(MediaService.upload(png())).resolves.toBe('');
  });

  it.each([
    ['alone', null],
    ['into a folder', 12],
  ])('sends the Idempotency-Key of an upload %s', async (_label, folder) => {
    server.answer({ json: { url: '/media/launch.png' } });
    await MediaService.upload(png(), folder, undefined, 'upload-key-1');
    expect(server.only().headers['idempotency-key']).toBe('upload-key-1');
  });

  it('passes a refused upload on as an ApiError', async () => {
    server.answer({ status: 413, json: { error: 'File too large.' } });
    await expect(MediaService.upload(png())).rejects.toEqual(new ApiError('File too large.', 413));
  });
});

describe('folders, creation and deletion', () => {
  it.each([
    ['a bare array', [{ id: 1, name: 'Campaign' }]],
    ['an object holding "folders"', { folders: [{ id: 1, name: 'Campaign' }] }],
  ])('lists folders from %s', async (_label, json) => {
    server.answer({ json });
    await expect(MediaService.folders()).resolves.toEqual([{ id: 1, name: 'Campaign' }]);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/media/folders', query: null });
  });

  it('takes "folders" null as none', async () => {
    server.answer({ json: { folders: null } });
    await expect(MediaService.folders()).resolves.toEqual([]);
  });

  it('creates a folder by name', async () => {
    server.answer({ status: 201, json: { id: 2, name: 'Q3 assets' } });
    await expect(MediaService.createFolder('Q3 assets')).resolves.toBeUndefined();
    expect(server.only()).toMatchObject({
      method: 'POST',
      path: '/api/media/folders',
      body: '{"name":"Q3 assets"}',
    });
  });

  it('deletes by the URL exactly as listed, relative stays relative', async () => {
    await MediaService.remove('uploads/a b.png');
    expect(server.only()).toMatchObject({
      method: 'DELETE',
      path: '/api/media',
      body: '{"url":"uploads/a b.png"}',
    });
  });
});
