// The smaller areas, one service each: approvals, notifications, support and billing.
// Each section keeps its own imports, so the areas can change without touching each other.

// ---------------------------------------------------------------------------
// Approvals

// ---------------------------------------------------------------------------
// Notifications

// ---------------------------------------------------------------------------
// Support

// ---------------------------------------------------------------------------
// Billing
