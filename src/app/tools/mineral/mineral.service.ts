import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope, KEEP } from '../../core/request/api-request.service';
import { DeviceStore } from '../../core/store/device-store';
import { FormRecord, queryWord } from '../../core/request/encode';
import {
  ChemicalRecord,
  DemandEntry,
  MineralLevels,
  MineralParameter,
  MoleculeAtom,
  MoleculeRecord,
} from './dosing';

/** The calculator's last species and salinity, kept on the device. */
export interface MineralRecord {
  species: string;
  salinity: number | null;
}

/** The input screen's values that the result dialogs read. */
export interface MineralInfo {
  species: string;
  salinity: number | null;
  chemicalChoice: { name: MoleculeRecord | null; ratio: number | null };
}

/** What the input screen hands to either result dialog. */
export interface MineralDialogParams {
  info: MineralInfo;
  mineral: MineralLevels;
  mineralSelect: MineralParameter[];
}

/** `data` of the dosing search. */
export interface DosingAnswer {
  chemical_single: ChemicalRecord[];
  chemical_mix: ChemicalRecord[];
  demand: DemandEntry[];
}

/** `data` of the molecule detail. */
export interface MoleculeAnswer {
  atoms: MoleculeAtom[];
  demand: DemandEntry[];
}

const STORE_KEY = 'mineral';
const SPECIES = new Set(['1', '2']);

/** A stored value as a record the form can take: unknown species and junk salinities fall back. */
function asMineralRecord(value: unknown): MineralRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as { species?: unknown; salinity?: unknown };
  const species = SPECIES.has(String(v.species)) ? String(v.species) : '1';
  const salinity =
    v.salinity === null || v.salinity === undefined
      ? null
      : typeof v.salinity === 'number' && Number.isFinite(v.salinity)
        ? v.salinity
        : 15;
  return { species, salinity };
}

/** The portal's chemical API and the calculator's record on the device. */
@Injectable({ providedIn: 'root' })
export class MineralService {
  private readonly api = inject(ApiRequestService);
  private readonly store = inject(DeviceStore);
  readonly API = '/chemical';

  reqCalculate(fields: FormRecord): Promise<Envelope<DosingAnswer>> {
    return this.api.postNoneToken<DosingAnswer>(
      this.API + '/chemical-api?a=multisearch',
      fields,
      'object',
      KEEP,
    );
  }

  getSearchMolecule(keyword: string): Promise<Envelope<MoleculeRecord[]>> {
    const word = queryWord(keyword.trim().toLowerCase());
    return this.api.getNoneToken<MoleculeRecord[]>(
      this.API + '/chemical-api?a=searchMolecule&keyword=' + word,
      'list',
      KEEP,
    );
  }

  getMolecule(id: number | string, species: string): Promise<Envelope<MoleculeAnswer>> {
    return this.api.getNoneToken<MoleculeAnswer>(
      this.API +
        '/chemical-api?a=getMolecule&id=' +
        queryWord(String(id)) +
        '&species_id=' +
        queryWord(species),
      'object',
      KEEP,
    );
  }

  setMineralData(record: MineralRecord): void {
    void this.store.set(STORE_KEY, record);
  }

  /** The stored record, or undefined when none is stored; rejects when the store cannot be read. */
  async getMineralData(): Promise<MineralRecord | undefined> {
    return asMineralRecord(await this.store.get(STORE_KEY));
  }
}
