// history-chart.bench.ts measures the gzip size of this bundle: uPlot and its styles.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export default uPlot;
