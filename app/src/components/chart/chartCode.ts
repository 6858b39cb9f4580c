import { chunkLoader } from '@/lib/chunkLoader';

/** The history chart's code, for the history screen and for the dashboard that readies it. */
export const loadChartCode = chunkLoader(() => import('./columnChartSample2'));
