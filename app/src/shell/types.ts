// Records as the REST API sends them; field names are the server's.

export interface DeviceGroup {
  grpId: string;
  nm: string;
  /** group type code; servers send it as a number or as text */
  typ: number | string;
}

export interface DeviceRecord {
  dId: string | number;
  nm: string;
  grpL: DeviceGroup[];
}

export interface ConsumerRecord {
  CName: string;
  CSNumber: string;
  Contractedload: number | string | null;
  Connectedload: number | string | null;
  SolarPlantCapacity: number | string | null;
  DISCOM: string;
  MTConsoleId: string;
  MobileNo: string;
  Image: string;
  Latitude: number | string | null;
  Longitude: number | string | null;
  Address?: string;
  Village?: string;
  Taluka?: string;
  District?: string;
  ConsumerType?: string;
  Category?: string;
  CategoryType?: string;
  Circle?: string;
  Division?: string;
  SubDivision?: string;
  SubDivisionBillingCode?: string;
  Substation?: string;
  FeederName?: string;
  HTFeederCode_TD?: string;
  HTFeederCode_Billing?: string;
  [field: string]: unknown;
}

export type LanguageCode = 'Eng' | 'Guj' | string;
