// The billing history screen: the last six billing cycles of the chosen meter.
import './billing-history.css';
import { pageSetUp } from '../../ui';
import { ssGet, type PageDestroy, type Visit } from '../../shell';
import { startAfterChartKit } from '../../charts';
import { bindBillingTable, getConsumptionDetails, type BillingTableScreen } from '../billing';

export function pagefunction(visit: Visit): PageDestroy {
  pageSetUp(visit.content);
  const start = () => {
    const screen: BillingTableScreen = { visit, variant: 'history', token: ssGet('_token') };
    bindBillingTable(screen);
    const select = visit.content.querySelector<HTMLSelectElement>('#selConsumptionrpt');
    void getConsumptionDetails(screen, Number(select?.value || 1));
  };
  // the chart kit is loaded for the screens after this one; the table needs none of it
  startAfterChartKit(visit, start, { withoutKit: start });
  // nothing of its own to shut: the visit ends its request and handlers
  return () => undefined;
}
