// The contact screen's pure part: which document group shows, and the service details
// taken from the service-centre answer.
import type { ConsumerRecord } from '../../shell';

export const DOCUMENT_GROUPS = ['zarvo', 'quimb', 'fenlo', 'hobra'] as const;
export type DocumentGroupId = (typeof DOCUMENT_GROUPS)[number];

/** The group of the consumer's company (`DISCOM` in any case), or none. */
export function documentGroup(consumer: ConsumerRecord | null | undefined): DocumentGroupId | null {
  const d = consumer?.DISCOM;
  if (typeof d !== 'string' || d === '') return null;
  const id = d.toLowerCase();
  return (DOCUMENT_GROUPS as readonly string[]).includes(id) ? (id as DocumentGroupId) : null;
}

export interface ServiceDetails {
  address: string;
  person: string;
  mobile: string;
  email: string;
  staff: string;
  agency: string;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The details of the answer's first centre; null when `Data` holds none. */
export function serviceDetails(answer: unknown): ServiceDetails | null {
  const data = typeof answer === 'object' && answer !== null ? (answer as { Data?: unknown }).Data : undefined;
  if (!Array.isArray(data) || data.length === 0) return null;
  const first = data[0];
  const r = typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
  return {
    address: text(r.Address),
    person: text(r.TraineeName),
    mobile: text(r.MobileNo),
    email: text(r.Email),
    // the trained staff is the contact person again
    staff: text(r.TraineeName),
    agency: text(r.AgencyName),
  };
}

/** The service-centre request's path: the record's number as it stands, not padded. */
export function servicePath(csNumber: unknown): string {
  return `ServiceCenter/ServiceCenterListByConsumer?CsNumber=${encodeURIComponent(text(csNumber))}`;
}
