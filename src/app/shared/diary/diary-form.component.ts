/*
 * Builds a modal form from a list of field descriptions and hands the values read from it back to
 * whoever opened it. On init the starting values become text, the inputs edit that text through
 * ngModel, and saving passes each text through `readField`, which gives either a value or a
 * problem. Text, problems and results all use the field's name as their key, so names must be
 * unique within one form. The dialog closes with the role `save` and the values, or with `cancel`
 * and none.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { type NumberField, readTypedNumber, typedNumberProblem } from '../../core/text/format';
import { isDay } from './diary-rules';
import { SPECIES_NAMES } from './diary.model';

/** What a field takes: a line of text, a longer note, a decimal, a count, a day, a species. */
export type FieldKind = 'text' | 'note' | 'decimal' | 'count' | 'day' | 'species';

/**
 * `name` is also the control's name inside the form. A `value` of null or undefined starts the
 * field empty, while 0 is shown as "0".
 */
export interface DiaryField {
  name: string;
  label: string;
  kind: FieldKind;
  value?: string | number | null;
  required?: boolean;
  /** What a number holds and the values a pond can have: "2.000" is read the way that fits. */
  range?: NumberField;
}

/** The diary's numbers and the values a pond can have in each. */
export const DIARY_RANGES = {
  area: { kind: 'm2', min: 10, max: 1_000_000 },
  depth: { kind: 'm', min: 0.3, max: 5 },
  stocked: { kind: 'count', min: 1000, max: 50_000_000 },
  feedKg: { kind: 'kg', min: 1, max: 100_000 },
  harvestKg: { kind: 'kg', min: 1, max: 1_000_000 },
  cost: { kind: 'dong', min: 1000, max: 10_000_000_000 },
  pricePerKg: { kind: 'dong', min: 1000, max: 5_000_000 },
} as const satisfies Record<string, NumberField>;

/**
 * Decimals and counts give numbers, the other kinds strings; null is an optional number, day or
 * species left empty.
 */
export type FieldValues = Record<string, string | number | null>;

export const FIELD_NEEDED = 'Cần nhập mục này';
export const FIELD_NEGATIVE = 'Số này không thể nhỏ hơn 0';
export const FIELD_NO_DAY = 'Ngày không đúng';
export const FIELD_TOO_LARGE = 'Số này quá lớn';

/** A field's typed text as its value, or what to tell the farmer about it. */
export function readField(
  field: DiaryField,
  typed: string,
): { value: string | number | null } | { problem: string } {
  const text = typed.trim();
  // Blanks alone count as empty after the trim. An optional text or note then gives an empty
  // string and the other kinds null, so a cost left out stays distinct from a cost of 0.
  if (text === '')
    return field.required
      ? { problem: FIELD_NEEDED }
      : { value: field.kind === 'text' || field.kind === 'note' ? '' : null };
  switch (field.kind) {
    case 'decimal':
    case 'count': {
      // Without a range the reader is told only whether a count is expected: true for `count`,
      // false for `decimal`.
      const how = field.range ?? field.kind === 'count';
      const read = readTypedNumber(text, how);
      // The fallback matters when there is no text for the problem: the form would stay open
      // without saying why.
      if (read.kind !== 'number') return { problem: typedNumberProblem(text, how) ?? FIELD_NEEDED };
      // Infinity and NaN are not below 0, so the next check would let them through as values.
      if (!Number.isFinite(read.value)) return { problem: FIELD_TOO_LARGE };
      return read.value < 0 ? { problem: FIELD_NEGATIVE } : { value: read.value };
    }
    case 'day':
      return isDay(text) ? { value: text } : { problem: FIELD_NO_DAY };
    // Text, notes and species; a species is the code of the chosen radio button and is passed on
    // as it stands.
    default:
      return { value: text };
  }
}

/**
 * A small form of the diary in a dialog of its own (a pond, a crop, a harvest, a note, a feed
 * purchase), every field with its label above it. "Lưu" closes it with the values read; a number
 * that cannot be taken as typed is said under its field and nothing is closed.
 */
@Component({
  selector: 'app-diary-form',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="cancel()" aria-label="Đóng">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form (ngSubmit)="save()">
        @if (note) {
          <p class="form-note">{{ note }}</p>
        }
        <div class="fields">
          @for (field of fields; track field.name) {
            @switch (field.kind) {
              @case ('species') {
                <p class="group-label" aria-hidden="true">{{ field.label }}</p>
                <ion-radio-group
                  [(ngModel)]="typed[field.name]"
                  [name]="field.name"
                  [attr.aria-label]="field.label"
                >
                  @for (s of species; track s.code) {
                    <ion-item
                      ><ion-radio [value]="s.code" justify="start" labelPlacement="end">{{
                        s.name
                      }}</ion-radio></ion-item
                    >
                  }
                </ion-radio-group>
              }
              @case ('note') {
                <ion-item>
                  <ion-textarea
                    [label]="field.label"
                    labelPlacement="stacked"
                    [autoGrow]="true"
                    rows="3"
                    [(ngModel)]="typed[field.name]"
                    [name]="field.name"
                  ></ion-textarea>
                </ion-item>
              }
              @default {
                <ion-item>
                  <ion-input
                    [label]="field.label"
                    labelPlacement="stacked"
                    [name]="field.name"
                    [type]="field.kind === 'day' ? 'date' : 'text'"
                    [inputmode]="inputMode(field)"
                    [(ngModel)]="typed[field.name]"
                  ></ion-input>
                </ion-item>
              }
            }
            @if (problems[field.name]) {
              <p class="field-problem" role="alert">{{ problems[field.name] }}</p>
            }
          }
        </div>
        <div class="ion-padding">
          <ion-button type="submit" expand="block">{{ saveText }}</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    .group-label {
      margin: 16px 16px 0;
      font-size: 0.875rem;
      color: var(--ion-color-medium-shade, #666);
    }
    .form-note {
      margin: 16px 16px 0;
      color: var(--ion-color-medium-shade, #666);
    }
    .field-problem {
      margin: 0;
      padding: 0.25em 16px 0.5em;
      color: var(--ion-color-danger-shade, #cf3c4f);
      font-size: 0.875rem;
    }
  `,
})
export class DiaryFormComponent implements OnInit {
  private readonly modals = inject(ModalController);

  @Input() title = '';
  @Input() fields: DiaryField[] = [];
  @Input() saveText = 'Lưu';
  /** A short line above the fields: what saving changes and what it leaves as it was. */
  @Input() note = '';

  /**
   * The raw text by field name, kept as typed, so a number that was turned down is still there to
   * be corrected.
   */
  protected typed: Record<string, string> = {};
  /**
   * Holds an entry just for the fields the last save turned down; any key in it keeps the dialog
   * open.
   */
  protected problems: Record<string, string> = {};
  /**
   * Object.entries gives the codes as strings, the same type `typed` holds, so the radio group can
   * match a starting value.
   */
  protected readonly species = Object.entries(SPECIES_NAMES).map(([code, name]) => ({ code, name }));

  constructor() {
    // The template asks for the icon by name, so it has to be registered before it can be drawn.
    addIcons({ close });
  }

  /**
   * Runs after Angular has set the inputs, which the constructor would be too early for. The text
   * is filled once: fields assigned later would not reach it.
   */
  ngOnInit(): void {
    for (const f of this.fields)
      this.typed[f.name] = f.value === null || f.value === undefined ? '' : String(f.value);
  }

  /**
   * Chooses the on-screen keyboard only. The input's type stays `text` for numbers, so "2.000"
   * reaches `readField` as typed instead of being interpreted by the browser.
   */
  protected inputMode(field: DiaryField): string {
    return field.kind === 'decimal' ? 'decimal' : field.kind === 'count' ? 'numeric' : 'text';
  }

  /**
   * Reads every field before deciding, so all problems show at once. They are cleared first,
   * because a corrected field would otherwise keep its old key and the dialog could not close.
   * With a required name left empty and a note filled in, `problems` has one key, the note's value
   * is read but not handed over, and the form stays open.
   */
  save(): void {
    const values: FieldValues = {};
    this.problems = {};
    for (const f of this.fields) {
      const read = readField(f, this.typed[f.name] ?? '');
      if ('problem' in read) this.problems[f.name] = read.problem;
      else values[f.name] = read.value;
    }
    if (Object.keys(this.problems).length === 0) void this.modals.dismiss(values, 'save');
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
