import { Chart, Filler, LinearScale, LineElement, PointElement, Tooltip } from 'chart.js';

// The pieces the balance chart draws with; registering twice is harmless.
Chart.register(LinearScale, PointElement, LineElement, Filler, Tooltip);
