import { Injectable, inject } from '@angular/core';

import { createAlert } from '../../core/overlay/alert-overlay';
import { formatNumber } from '../../core/text/format';
import { LazyModals } from '../../core/overlay/lazy-modals';
import { ToastService } from '../../core/overlay/toast.service';
import { DIARY_RANGES, DiaryField, DiaryFormComponent, FieldValues } from './diary-form.component';
import { DiaryError, DiaryStore } from './diary-store';
import { addDays, currentCrop, dayOf, dayOfCrop } from './diary-rules';
import {
  Crop,
  CropFields,
  DoseEntry,
  EstimateEntry,
  Pond,
  PondFields,
  PondSpecies,
  SPECIES_NAMES,
} from './diary.model';

/** What a tool knows of the pond, to start a new one with. */
export interface PondSeed {
  area?: number | null;
  depth?: number | null;
  species?: PondSpecies;
  /** shrimp stocked */
  count?: number | null;
  /** days since stocking */
  age?: number | null;
}

type EntryFields<E> = Omit<E, 'id' | 'pondId' | 'cropId' | 'date' | 'at' | 'changed' | 'note' | 'kind'>;
export type EstimateFields = EntryFields<EstimateEntry>;

/** A product the calculator offered, per 1000 m³ of water. */
export interface OfferedChemical {
  name: string;
  purity: number | null;
  /** kg per 1000 m³ */
  perThousand: number | null;
  /** đồng per 1000 m³; null when unknown */
  costPerThousand: number | null;
}

export interface DoseFields {
  salinity: number | null;
  levels: DoseEntry['levels'];
  /** what the calculator offered; with more than one the farmer ticks the ones used */
  offered: OfferedChemical[];
  /** m³ typed on the result, else the pond's own volume counts */
  volume?: number | null;
}

export const NEW_POND = 'Tạo ao mới';
export const SAVE_FLAGGED = 'Vẫn lưu';
export const NO_DOSE = 'Kết quả này không có liều xử lý nào để lưu';
export const NONE_TICKED = 'Chưa chọn hóa chất nào';
const NEW_POND_VALUE = '';

const finite = (n: number | null | undefined): number | null =>
  typeof n === 'number' && Number.isFinite(n) ? n : null;

/** The pond's water: area × depth, m³. */
export function pondVolume(pond: Pick<Pond, 'area' | 'depth'>): number | null {
  return pond.area !== null && pond.depth !== null ? pond.area * pond.depth : null;
}

/** The products used, for the pond's water. */
export function doseFor(offered: OfferedChemical[], volume: number | null): DoseEntry['chemicals'] {
  const scale = (perThousand: number | null) =>
    perThousand === null || volume === null ? null : (perThousand * volume) / 1000;
  return offered.map((c) => ({
    name: c.name,
    purity: finite(c.purity),
    perThousand: finite(c.perThousand),
    kg: scale(finite(c.perThousand)),
    cost: scale(finite(c.costPerThousand)),
  }));
}

/** The fields of a pond, started from `pond`. */
export function pondFields(pond: PondFields): DiaryField[] {
  return [
    { name: 'name', label: 'Tên ao', kind: 'text', value: pond.name, required: true },
    { name: 'area', label: 'Diện tích ao (m²)', kind: 'decimal', value: pond.area, range: DIARY_RANGES.area },
    { name: 'depth', label: 'Độ sâu (m)', kind: 'decimal', value: pond.depth, range: DIARY_RANGES.depth },
    { name: 'species', label: 'Loài nuôi', kind: 'species', value: pond.species, required: true },
  ];
}

/** The fields of a crop, started from `crop`. */
export function cropFields(crop: CropFields): DiaryField[] {
  return [
    { name: 'stocked', label: 'Ngày thả giống', kind: 'day', value: crop.stocked, required: true },
    {
      name: 'count',
      label: 'Lượng giống (con)',
      kind: 'count',
      value: crop.count,
      range: DIARY_RANGES.stocked,
    },
  ];
}

/** A new crop as the tool knows it: stocked as many days ago as its age, else today. */
export function seedCrop(seed: PondSeed, today: string): CropFields {
  const age = finite(seed.age);
  return {
    stocked: age !== null ? addDays(today, -Math.round(age)) : today,
    count: finite(seed.count) || null,
  };
}

/** The fields of a new pond (with its first crop), started from what the tool knows. */
export function newPondFields(seed: PondSeed, ponds: number, today: string): DiaryField[] {
  return [
    ...pondFields({
      name: `Ao ${ponds + 1}`,
      area: finite(seed.area),
      depth: finite(seed.depth),
      species: seed.species ?? '1',
    }),
    ...cropFields(seedCrop(seed, today)),
  ];
}

/** A pond form's values as the pond. */
export const readPond = (v: FieldValues): PondFields => ({
  name: String(v['name']),
  area: v['area'] as number | null,
  depth: v['depth'] as number | null,
  species: v['species'] as PondSpecies,
});

/** A crop form's values as the crop. */
export const readCrop = (v: FieldValues): CropFields => ({
  stocked: String(v['stocked']),
  count: v['count'] as number | null,
});

/**
 * "Lưu vào nhật ký" of the two tools: which pond (or a new one, started from what the tool knows),
 * its current crop (or a new one when it has been harvested), then the entry of today, and a short
 * toast that says where it went. Every step can be cancelled, and then nothing is saved.
 */
@Injectable({ providedIn: 'root' })
export class DiarySaver {
  private readonly store = inject(DiaryStore);
  private readonly modals = inject(LazyModals);
  private readonly toasts = inject(ToastService);

  /** Opens a diary form; resolves with its values, or undefined when it was closed without saving. */
  async openForm(
    title: string,
    fields: DiaryField[],
    saveText = 'Lưu',
    note = '',
  ): Promise<FieldValues | undefined> {
    const modals = await this.modals.get();
    const modal = await modals.create({
      component: DiaryFormComponent,
      componentProps: { title, fields, saveText, note },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<FieldValues>();
    return role === 'save' ? data : undefined;
  }

  /** Asks for a pond and its current crop; undefined when the farmer cancels. */
  async choosePond(seed: PondSeed, today = dayOf()): Promise<{ pond: Pond; crop: Crop } | undefined> {
    const diary = await this.store.diary();
    let pond: Pond | undefined;
    if (diary.ponds.length > 0) {
      const chosen = await this.pickOne('Lưu vào ao nào?', [
        ...diary.ponds.map((p) => ({ label: `${p.name} · ${SPECIES_NAMES[p.species]}`, value: p.id })),
        { label: NEW_POND, value: NEW_POND_VALUE },
      ]);
      if (chosen === undefined) return undefined;
      pond = diary.ponds.find((p) => p.id === chosen);
    }
    if (!pond) {
      const values = await this.openForm('Ao mới', newPondFields(seed, diary.ponds.length, today));
      if (!values) return undefined;
      pond = await this.store.addPond({ ...readPond(values), crop: readCrop(values) });
    }
    let crop = currentCrop(pond);
    if (!crop) {
      const values = await this.openForm(`Vụ nuôi mới · ${pond.name}`, cropFields(seedCrop(seed, today)));
      if (!values) return undefined;
      crop = await this.store.addCrop(pond.id, readCrop(values));
    }
    return { pond, crop };
  }

  /** Saves an estimate; one flagged as impossible only once the farmer confirms, flags kept. True once saved. */
  async saveEstimate(fields: EstimateFields, seed: PondSeed): Promise<boolean> {
    return this.guard(async () => {
      if (fields.flags.length > 0 && !(await this.confirmFlagged(fields.flags))) return false;
      const target = await this.choosePond(seed);
      if (!target) return false;
      return this.add(target, { ...fields, kind: 'estimate', note: '' });
    });
  }

  /** Saves a treatment for the pond's water; with several products offered, the ones used are ticked. */
  async saveDose(fields: DoseFields, seed: PondSeed): Promise<boolean> {
    return this.guard(async () => {
      if (fields.offered.length === 0) {
        await this.toasts.presentToast(NO_DOSE);
        return false;
      }
      const used = fields.offered.length > 1 ? await this.pickUsed(fields.offered) : fields.offered;
      if (!used) return false;
      if (used.length === 0) {
        await this.toasts.presentToast(NONE_TICKED);
        return false;
      }
      const target = await this.choosePond(seed);
      if (!target) return false;
      const volume = finite(fields.volume) ?? pondVolume(target.pond);
      return this.add(target, {
        kind: 'dose',
        note: '',
        salinity: fields.salinity,
        levels: fields.levels,
        chemicals: doseFor(used, volume),
        volume,
      });
    });
  }

  private async add(
    { pond, crop }: { pond: Pond; crop: Crop },
    fields:
      | Omit<EstimateEntry, 'id' | 'pondId' | 'cropId' | 'date' | 'at' | 'changed'>
      | Omit<DoseEntry, 'id' | 'pondId' | 'cropId' | 'date' | 'at' | 'changed'>,
  ): Promise<boolean> {
    const date = dayOf();
    await this.store.addEntry({ ...fields, pondId: pond.id, cropId: crop.id, date });
    await this.toasts.presentToast(
      `Đã lưu vào nhật ký: ${pond.name}, ngày nuôi ${formatNumber(dayOfCrop(crop, date))}`,
    );
    return true;
  }

  /** Runs a save; a store that cannot be read or written is said in a toast, and nothing counts as saved. */
  private async guard(save: () => Promise<boolean>): Promise<boolean> {
    try {
      return await save();
    } catch (e) {
      if (!(e instanceof DiaryError)) throw e;
      await this.toasts.presentLastingToast(e.message);
      return false;
    }
  }

  private async confirmFlagged(flags: string[]): Promise<boolean> {
    const alert = await createAlert({
      header: 'Kết quả có chỗ không thể đúng',
      message: `${flags.join(' · ')}. Vẫn lưu vào nhật ký, kèm các cảnh báo này?`,
      buttons: [
        { text: 'Xem lại', role: 'cancel' },
        { text: SAVE_FLAGGED, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onWillDismiss()).role === 'confirm';
  }

  private async pickOne(
    header: string,
    options: { label: string; value: string }[],
  ): Promise<string | undefined> {
    const alert = await createAlert({
      header,
      inputs: options.map((o, i) => ({
        type: 'radio' as const,
        label: o.label,
        value: o.value,
        checked: i === 0,
      })),
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        { text: 'Chọn', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: string }>();
    return role === 'confirm' && typeof data?.values === 'string' ? data.values : undefined;
  }

  private async pickUsed(offered: OfferedChemical[]): Promise<OfferedChemical[] | undefined> {
    const alert = await createAlert({
      header: 'Hóa chất đã dùng',
      inputs: offered.map((c, i) => ({ type: 'checkbox' as const, label: c.name, value: String(i) })),
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        { text: 'Chọn', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: string[] }>();
    if (role !== 'confirm') return undefined;
    return (data?.values ?? []).map((i) => offered[Number(i)]).filter(Boolean);
  }
}
