// Group type table, group topics and broker user names.

export interface GroupTypeRow {
  /** type name: first topic segment and broker user name prefix */
  groupType: string;
  /** type code as the device record's `typ` gives it */
  enum: string;
}

export const _GroupTypeMaster: readonly GroupTypeRow[] = Object.freeze([
  { groupType: 'instantaneous', enum: '1' },
  { groupType: 'notification', enum: '2' },
  { groupType: 'map', enum: '3' },
  { groupType: 'heartbeat', enum: '4' },
  { groupType: 'report', enum: '5' },
]);

/** `typ` comes as a number or a text; 1 and "1" both match the code "1" (a loose
 *  comparison, so " 1" and 1.0 match too, "01" does not). */
function codeMatches(code: string, typ: unknown): boolean {
  if (typeof typ === 'number') return code.trim() !== '' && Number(code) === typ;
  if (typeof typ === 'string') return code === typ;
  return false;
}

/** Type name of a group's `typ`, or undefined when no row has that code. */
export function getGroupTypeName(typ: unknown): string | undefined {
  for (const row of _GroupTypeMaster) if (codeMatches(row.enum, typ)) return row.groupType;
  return undefined;
}

/** Type code of a type name (exact match), or undefined. */
export function getGroupTypeCode(typeName: string): string | undefined {
  for (const row of _GroupTypeMaster) if (row.groupType === typeName) return row.enum;
  return undefined;
}

export interface GroupTopics {
  config: string;
  values: string;
}

/** The configuration and value topics of a group of the given type name. */
export function groupTopics(typeName: string, grpId: string | number): GroupTopics {
  return { config: `${typeName}/${grpId}/config`, values: `${typeName}/${grpId}/values` };
}

/** "type:uid", or the bare user id when no type name is given. */
export function brokerUserName(typeName: string | null | undefined, uid: string): string {
  return typeName ? `${typeName}:${uid}` : uid;
}

/** Raised when a device group's `typ` has no row: ends a subscribing loop. */
export class UnknownGroupTypeError extends Error {
  constructor(readonly typ: unknown, readonly grpId: unknown) {
    super(`No group type for typ ${JSON.stringify(typ)} of group ${String(grpId)}`);
    this.name = 'UnknownGroupTypeError';
  }
}
