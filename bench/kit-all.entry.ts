// history-chart.bench.ts measures the gzip size of this bundle: the whole chart kit the
// load chain brings (uPlot, flatpickr, our plug-ins, their styles).
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import * as plugins from '../app/src/charts/plugins';

export default { uPlot, flatpickr, plugins };
