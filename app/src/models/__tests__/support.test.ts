import { MappingError } from '../json';
import { SupportMessage, SupportTicket } from '../support';

describe('SupportTicket.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    expect(SupportTicket.fromJson({})).toEqual({
      id: 0,
      publicId: '',
      name: '',
      email: '',
      category: 'other',
      priority: 'normal',
      subject: '',
      status: 'open',
      messageCount: 0,
      createdAt: '',
      updatedAt: '',
    });
  });

  it.each([
    ['snake_case reference first', { public_id: 'QV-A', publicId: 'QV-B' }, 'publicId', 'QV-A'],
    [
      'camelCase reference when snake_case is null',
      { public_id: null, publicId: 'QV-B' },
      'publicId',
      'QV-B',
    ],
    ['snake_case count first', { message_count: 2, messageCount: 5 }, 'messageCount', 2],
    ['camelCase count', { messageCount: 5 }, 'messageCount', 5],
    ['snake_case creation first', { created_at: 'a', createdAt: 'b' }, 'createdAt', 'a'],
    ['camelCase update', { updatedAt: 'b' }, 'updatedAt', 'b'],
    ['a number as text', { subject: 42 }, 'subject', '42'],
    ['a boolean as text', { name: true }, 'name', 'true'],
    ['null status falls back', { status: null }, 'status', 'open'],
    ['null category falls back', { category: null }, 'category', 'other'],
    ['status kept as sent', { status: 'pending' }, 'status', 'pending'],
    ['priority', { priority: 'urgent' }, 'priority', 'urgent'],
  ])('%s', (_label, json, field, expected) => {
    expect(SupportTicket.fromJson(json)[field as keyof SupportTicket]).toEqual(expected);
  });

  it.each([
    ['text id', { id: '1' }],
    ['fractional id', { id: 1.5 }],
    ['text count', { message_count: '3' }],
    ['a wrong first count, a good second', { message_count: 'x', messageCount: 3 }],
    ['not an object', 'QV-1'],
    ['a list', []],
  ])('fails on a wrong kind: %s', (_label, json) => {
    expect(() => SupportTicket.fromJson(json)).toThrow(MappingError);
  });
});

describe('SupportMessage.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    expect(SupportMessage.fromJson({})).toEqual({
      id: 0,
      authorType: 'user',
      authorName: '',
      body: '',
      createdAt: '',
    });
  });

  it.each([
    ['snake_case author type first', { author_type: 'agent', authorType: 'user' }, 'authorType', 'agent'],
    ['camelCase author type', { authorType: 'support' }, 'authorType', 'support'],
    ['snake_case author name first', { author_name: 'Sam', authorName: 'Kim' }, 'authorName', 'Sam'],
    ['camelCase author name', { authorName: 'Kim' }, 'authorName', 'Kim'],
    ['snake_case time first', { created_at: 'a', createdAt: 'b' }, 'createdAt', 'a'],
    ['a number body as text', { body: 12 }, 'body', '12'],
    ['null author type falls back', { author_type: null }, 'authorType', 'user'],
  ])('%s', (_label, json, field, expected) => {
    expect(SupportMessage.fromJson(json)[field as keyof SupportMessage]).toEqual(expected);
  });

  it.each([
    ['text id', { id: 'one' }],
    ['not an object', 7],
  ])('fails on a wrong kind: %s', (_label, json) => {
    expect(() => SupportMessage.fromJson(json)).toThrow(MappingError);
  });
});
