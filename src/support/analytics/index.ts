export { analytics } from './analytics';
export type { Analytics, AnalyticsProperties, AnalyticsValue, EventProperties } from './analytics';
