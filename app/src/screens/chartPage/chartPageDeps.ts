import type { HistoryWindowClient } from '@/components/chart/historyWindow';
import { type SharePort, sharePort } from '@/platform/share';
import { HttpdService } from '@/services/httpdService';
import type { ChartPageClient } from './chartPage';

/** The chart page's collaborators: its backend client, the chart's own, the share sheet and the clock. */
export interface ChartPageDeps {
  client: ChartPageClient;
  chartClient: HistoryWindowClient;
  share: SharePort;
  clock: () => Date;
  /** the chart has drawn its window (measurements) */
  onChartDrawn?: () => void;
}

export function createChartPageDeps(): ChartPageDeps {
  return {
    client: new HttpdService(),
    chartClient: new HttpdService(),
    share: sharePort,
    clock: () => new Date(),
  };
}
