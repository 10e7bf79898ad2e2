import {
  ReportByCategory,
  ReportByMember,
  ReportTrendPoint,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import type { ProblemTexts } from '../../core/network/api_problem';
import { familyDataProvider } from '../../core/state/family_data';
import { monthKeyOf } from './finance_format';
import { MonthScopedController, type MonthScopedState } from './month_scoped_controller';
import { reportsRoutes } from './reports_routes';

/** The three reports of one month; the trend always covers the backend's last six months. */
export interface ReportsState extends MonthScopedState {
  readonly byCategory: ReportByCategory | null;
  readonly trend: readonly ReportTrendPoint[];
  readonly byMember: ReportByMember | null;
}

export const ReportsState = {
  /** The device's current month, nothing loaded. */
  initial(now: Date = new Date()): ReportsState {
    return {
      month: monthKeyOf(now),
      byCategory: null,
      trend: [],
      byMember: null,
      isLoading: false,
      error: null,
    };
  },
};

/** The largest income or expense of the trend, never below 0: the trend bars' scale. */
export function trendMax(state: Pick<ReportsState, 'trend'>): number {
  return state.trend.reduce(
    (max, point) =>
      Math.max(max, ReportTrendPoint.incomeValue(point), ReportTrendPoint.expenseValue(point)),
    0,
  );
}

const noReplyText = 'Impossibile connettersi al server.';

/** By status alone: the backend's message is never shown here. */
const reportsTexts: ProblemTexts = {
  backendMessage: 'none',
  byStatus: { 401: 'Sessione scaduta. Accedi di nuovo.' },
  byKind: { 'cannot-connect': noReplyText, timeout: noReplyText },
  otherwise: 'Impossibile caricare i report.',
};

const trendMonths = 6;

type MonthReports = Pick<ReportsState, 'byCategory' | 'trend' | 'byMember'>;

export class ReportsController extends MonthScopedController<ReportsState, MonthReports> {
  constructor(client: HttpCalls) {
    super(client, ReportsState.initial(), reportsTexts);
  }

  /** The three requests go out together and are applied together or not at all. */
  protected async fetchMonth(month: string): Promise<MonthReports> {
    const [byCategory, trend, byMember] = await Promise.all([
      this.client.get(reportsRoutes.byCategory(), { params: { month } }),
      this.client.get(reportsRoutes.trend(), { params: { months: trendMonths } }),
      this.client.get(reportsRoutes.byMember(), { params: { month } }),
    ]);
    return {
      byCategory: ReportByCategory.fromJson(byCategory.data),
      trend: ReportTrendPoint.listFromJson(trend.data),
      byMember: ReportByMember.fromJson(byMember.data),
    };
  }

  protected applyMonth(reports: MonthReports, state: ReportsState): ReportsState {
    return { ...state, ...reports };
  }
}

export const reportsProvider = familyDataProvider<ReportsController, ReportsState>(
  'reportsProvider',
  (ref) => new ReportsController(ref.watch(apiClientProvider).client),
);
