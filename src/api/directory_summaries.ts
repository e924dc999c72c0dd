// What the public intro shows of the directory's records: a few texts of each, in their shown form
// (numbers as written, objects as JSON, an absent key empty), and the id as a whole number or 0.
import type { Price } from '../../contract/common.ts';
import type { Doctor, LabPartner, Product, SalesPoint } from '../../contract/catalog.ts';
import { idOf, isRecord, textOf } from './records.ts';

export type DoctorSummary = Pick<Doctor, 'id' | 'first_name' | 'last_name'> & { specialites: string; image: string };
export type LabPartnerSummary = Pick<LabPartner, 'id' | 'name'> & { address: string; image: string };
/** The base price as written (350, "450.00", a sentence); any other value in its text form, empty when absent. */
export type ProductSummary = Pick<Product, 'id' | 'name'> & { base_price: Price; image: string };
export type SalesPointSummary = Pick<SalesPoint, 'id' | 'name' | 'city'> & { image: string };

export function readDoctorSummary(json: unknown): DoctorSummary | null {
  if (!isRecord(json)) return null;
  return {
    id: idOf(json),
    first_name: textOf(json, 'first_name'),
    last_name: textOf(json, 'last_name'),
    specialites: textOf(json, 'specialites'),
    image: textOf(json, 'image'),
  };
}

export function readLabPartnerSummary(json: unknown): LabPartnerSummary | null {
  if (!isRecord(json)) return null;
  return { id: idOf(json), name: textOf(json, 'name'), address: textOf(json, 'address'), image: textOf(json, 'image') };
}

export function readProductSummary(json: unknown): ProductSummary | null {
  if (!isRecord(json)) return null;
  return {
    id: idOf(json),
    name: textOf(json, 'name'),
    base_price: typeof json.base_price === 'number' ? json.base_price : textOf(json, 'base_price'),
    image: textOf(json, 'image'),
  };
}

export function readSalesPointSummary(json: unknown): SalesPointSummary | null {
  if (!isRecord(json)) return null;
  return { id: idOf(json), name: textOf(json, 'name'), city: textOf(json, 'city'), image: textOf(json, 'image') };
}
