/** Grid lines of the landing charts. */
export const chartGridColor = 'rgba(255,255,255,0.06)';
/** Tick labels of the landing charts and the doughnut's second caption line. */
export const chartTickColor = '#9a9a9a';
