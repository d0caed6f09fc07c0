// The contact screen: the consumer's service centre from the API and the two documents of
// the consumer's company. No page set-up and no tear-down; the request belongs to the
// visit, so an answer after leaving changes nothing.
import { _showLoadingOverlay, getAPICallMethod, shell, ssGet, SS, type Visit } from '../../shell';
import { settings } from '../../settings';
import { smallBox } from '../../ui';
import './contact.css';
import { DOCUMENT_GROUPS, documentGroup, serviceDetails, servicePath, type ServiceDetails } from './service';

const VALUE_IDS = ['service_address', 'service_person', 'service_mobile', 'service_email', 'service_staff', 'service_agency'] as const;

export function pagefunction(visit: Visit): void {
  const root = visit.content;
  const overlay = (show: boolean) => _showLoadingOverlay(visit, show, document.body);

  // every link opens its company's document in the phone's browser, outside the app
  for (const id of DOCUMENT_GROUPS) {
    const doc = settings.documents[id];
    for (const [kind, address] of [['faq', doc.faq], ['safety', doc.safety]] as const) {
      const a = root.querySelector<HTMLAnchorElement>(`#${id} [data-doc="${kind}"]`);
      if (!a) continue;
      a.href = address;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
  }

  const consumer = shell._consumerInfo;
  const group = documentGroup(consumer);
  if (group) root.querySelector<HTMLElement>('#' + group)?.removeAttribute('hidden');
  if (!consumer) return;

  function populateServiceDetails(d: ServiceDetails): void {
    const values = [d.address, d.person, d.mobile, d.email, d.staff, d.agency];
    VALUE_IDS.forEach((id, i) => {
      const el = root.querySelector<HTMLElement>('#' + id);
      if (el) el.textContent = values[i];
    });
  }

  function serviceCB(answer: unknown): void {
    overlay(false);
    const d = serviceDetails(answer);
    if (d) populateServiceDetails(d);
  }

  function errorCB(message?: string): void {
    overlay(false);
    smallBox({ title: 'Warning', text: message ?? '', color: '#dfb56c', icon: 'check', entrance: 'fade', timeout: 5000 });
  }

  overlay(true);
  void getAPICallMethod(visit, servicePath(consumer.CSNumber), null, 'GET', false, ssGet(SS.token), serviceCB, errorCB);
}
