import { Chart, Filler, LinearScale, LineElement, PointElement, Tooltip } from 'chart.js';

// The pieces the balance chart draws with (a linear time axis), registered when the overview
// loads; registering a piece the site has registered too is harmless.
Chart.register(LinearScale, PointElement, LineElement, Filler, Tooltip);
