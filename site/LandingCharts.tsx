// The landing page's two charts, with the chart pieces they draw with: loaded after the page's
// text, so the chart kit never holds up its first paint.
import './registerSiteCharts';

export { EmissionCurveChart } from '../explorer/charts/EmissionCurveChart';
export { RewardSplitDonut } from '../explorer/charts/RewardSplitDonut';
