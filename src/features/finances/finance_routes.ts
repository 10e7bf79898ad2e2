/*
 * Builds the URL paths that the finance controller passes to its HTTP client; ids go through
 * `pathSegment` first, and the caller adds any query parameters.
 */
import { pathSegment } from '../../core/network/path_segment';

/**
 * Base for the single-transaction path and its confirm, cancel and detach actions, so the id is
 * treated alike in all four.
 */
const transactionPath = (id: string) => `/finances/transactions/${pathSegment(id)}`;

/** The ledger's endpoints, one function each. */
export const financeRoutes = {
  accounts: () => '/finances/accounts',
  account: (id: string) => `/finances/accounts/${pathSegment(id)}`,
  categories: () => '/finances/categories',
  category: (id: string) => `/finances/categories/${pathSegment(id)}`,
  transactions: () => '/finances/transactions',
  transaction: transactionPath,
  transactionSummary: () => '/finances/transactions/summary',
  // Called with the same filter query as the list, plus `format`.
  transactionExport: () => '/finances/transactions/export',
  confirmTransaction: (id: string) => `${transactionPath(id)}/confirm`,
  cancelTransaction: (id: string) => `${transactionPath(id)}/cancel`,
  detachTransaction: (id: string) => `${transactionPath(id)}/detach`,
} as const;
