import {
  ArcElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

// The pieces the landing charts draw with; the chart types register themselves with their components.
// Registering a piece twice is harmless, so other screens may register what they use again.
Chart.register(CategoryScale, LinearScale, PointElement, LineElement, ArcElement, Filler, Tooltip, Legend);
