// The smaller areas, one service each, kept in a file of its own: approvals, notifications,
// support and billing.
export * from './approvals_service';
export * from './notifications_service';
export * from './support_service';
export * from './billing_service';
