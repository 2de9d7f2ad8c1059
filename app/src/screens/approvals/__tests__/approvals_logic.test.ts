/**
 * @jest-environment ./src/core/__tests__/fixed_zone_environment.ts
 * @timezone Europe/Paris
 */
import { ApprovalHistoryItem } from '../../../models/approval';
import { _approvedToday, _decisionLabel, _decisions, _decisionTone, filtered } from '../approvals_logic';

const record = (decision: string, decidedAt = '') => ApprovalHistoryItem.fromJson({ decision, decidedAt });

describe('_approvedToday in UTC+1', () => {
  // 23:30 UTC on 4 March is 00:30 on 5 March in Paris (UTC+1 in winter).
  const lateApproval = [record('approved', '2026-03-04T23:30:00Z')];

  it.each([
    ['the local day it falls on', new Date('2026-03-05T10:00:00Z'), 1],
    ['the UTC day it was made, which is the day before here', new Date('2026-03-04T22:00:00Z'), 0],
    ['the local day after', new Date('2026-03-05T23:10:00Z'), 0],
  ])('counts it on %s', (_label, now, count) => {
    expect(_approvedToday(lateApproval, now)).toBe(count);
  });

  it('counts only approvals with a time that parses', () => {
    const now = new Date('2026-03-05T10:00:00Z');
    const history = [
      record('approved', '2026-03-05T08:00:00+01:00'),
      record('approved', ''),
      record('approved', 'yesterday'),
      record('rejected', '2026-03-05T08:00:00Z'),
    ];
    expect(_approvedToday(history, now)).toBe(1);
    expect(_decisions(history, 'approved')).toBe(3);
  });
});

describe('history counts, filters and labels', () => {
  const history = [
    record('approved', '2025-01-01T00:00:00Z'),
    record('rejected', '2020-05-05T00:00:00Z'),
    record('rejected'),
    record('changes'),
    record('published'),
    record('Approved'),
  ];

  it('counts decisions by exact text, of every day', () => {
    expect([
      _decisions(history, 'approved'),
      _decisions(history, 'rejected'),
      _decisions(history, 'changes'),
    ]).toEqual([1, 2, 1]);
  });

  it.each([
    ['all', 6],
    ['approved', 1],
    ['rejected', 2],
    ['changes', 1],
  ] as const)('the "%s" filter keeps %i records', (filter, count) => {
    expect(filtered(history, filter)).toHaveLength(count);
  });

  it.each([
    ['approved', 'Approved', 'green'],
    ['rejected', 'Rejected', 'red'],
    ['changes', 'Changes requested', 'amber'],
    ['published', 'Decided', 'gray'],
    ['', 'Decided', 'gray'],
  ])('"%s" shows %s in %s', (decision, label, tone) => {
    expect([_decisionLabel(decision), _decisionTone(decision)]).toEqual([label, tone]);
  });
});
