/**
 * A select whose search box hands each typed text to the screen, which sets the options.
 *
 *   <app-searchable-select formControlName="province" label="Khu vực" itemValueField="id"
 *       itemTextField="name" [items]="provinces" [canSearch]="true" [searchFailText]="provinceSearchMes"
 *       (searchChange)="searchCity($event)" (selectChange)="changed($event)"></app-searchable-select>
 *
 * A search event carries the select and the text; the screen calls `startSearch()`, sets `items`
 * (or `setItems(list, event)`, which drops the answer of a search that a newer one replaced) and then
 * `endSearch()`. The value is the chosen item, or the list of chosen items with `isMultiple`.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDownOutline, close } from 'ionicons/icons';

export interface SearchEvent<T = Record<string, unknown>> {
  component: SearchableSelectComponent<T>;
  text: string;
  /** False once a newer search of the same select has started. */
  isCurrent(): boolean;
}

export interface ChangeEvent<T = Record<string, unknown>> {
  component: SearchableSelectComponent<T>;
  value: T | T[] | null;
}

@Component({
  selector: 'app-searchable-select',
  standalone: true,
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonSpinner,
  ],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SearchableSelectComponent), multi: true },
  ],
  templateUrl: './searchable-select.component.html',
  styleUrls: ['./searchable-select.component.scss'],
})
export class SearchableSelectComponent<T = Record<string, unknown>> implements ControlValueAccessor {
  private readonly cd = inject(ChangeDetectorRef, { optional: true });

  /** Title of the picker and accessible name of the field. */
  @Input() label = '';
  @Input() placeholder = '';
  /** The options; an absent list counts as none. */
  @Input() set items(list: T[] | null | undefined) {
    this._items = Array.isArray(list) ? list : [];
  }
  get items(): T[] {
    return this._items;
  }
  @Input() itemValueField = 'id';
  @Input() itemTextField = 'name';
  @Input() isMultiple = false;
  @Input() canSearch = true;
  /** Shown in place of the list when there are no options. */
  @Input() searchFailText: string | undefined = '';
  @Input() searchPlaceholder = 'Tìm';
  @Input() focusSearchbar = true;
  @Input() searchDebounce = 250;

  @Output() readonly searchChange = new EventEmitter<SearchEvent<T>>();
  @Output() readonly selectChange = new EventEmitter<ChangeEvent<T>>();
  @Output() readonly opened = new EventEmitter<void>();
  @Output() readonly closed = new EventEmitter<void>();

  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;
  @ViewChild('field', { read: ElementRef }) private field?: ElementRef<HTMLElement>;

  value: T | T[] | null = null;
  isOpen = false;
  /** The picker dialog exists: from the first open on. */
  protected pickerMade = false;
  isSearching = false;
  disabled = false;
  searchText = '';
  private searchSeq = 0;
  private _items: T[] = [];
  private onChangeFn: (value: T | T[] | null) => void = () => undefined;
  private onTouchedFn: () => void = () => undefined;

  constructor() {
    addIcons({ close, chevronDownOutline });
  }

  // ControlValueAccessor
  writeValue(value: T | T[] | null): void {
    this.value = value ?? (this.isMultiple ? [] : null);
    this.cd?.markForCheck();
  }
  registerOnChange(fn: (value: T | T[] | null) => void): void {
    this.onChangeFn = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouchedFn = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  textOf(item: T | null | undefined): string {
    if (item === null || item === undefined) return '';
    const v = (item as Record<string, unknown>)[this.itemTextField];
    return v === null || v === undefined ? '' : String(v);
  }

  keyOf(item: T | null | undefined): string {
    if (item === null || item === undefined) return '';
    const v = (item as Record<string, unknown>)[this.itemValueField];
    return v === null || v === undefined ? '' : String(v);
  }

  get chosen(): T[] {
    if (Array.isArray(this.value)) return this.value;
    return this.value === null || this.value === undefined ? [] : [this.value];
  }

  get valueText(): string {
    return this.chosen.map((item) => this.textOf(item)).join(', ');
  }

  isChosen(item: T): boolean {
    const key = this.keyOf(item);
    return this.chosen.some((c) => this.keyOf(c) === key);
  }

  open(): void {
    if (this.disabled) return;
    this.pickerMade = true;
    this.isOpen = true;
    this.opened.emit();
  }

  protected async didPresent(): Promise<void> {
    if (!this.canSearch || !this.searchbar) return;
    // The searchbar labels its own input "search text" and its clear button "reset", in English.
    const input = await this.searchbar.getInputElement();
    input.setAttribute('aria-label', this.searchPlaceholder);
    input.parentElement?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Xóa');
    if (this.focusSearchbar) await this.searchbar.setFocus();
  }

  close(): void {
    this.isOpen = false;
  }

  protected didDismiss(): void {
    this.isOpen = false;
    this.onTouchedFn();
    this.closed.emit();
    this.field?.nativeElement.focus();
  }

  protected searched(text: string | null | undefined): void {
    this.searchText = text ?? '';
    const seq = ++this.searchSeq;
    this.searchChange.emit({
      component: this,
      text: this.searchText,
      isCurrent: () => seq === this.searchSeq,
    });
  }

  startSearch(): void {
    this.isSearching = true;
    this.cd?.markForCheck();
  }

  endSearch(): void {
    this.isSearching = false;
    this.cd?.markForCheck();
  }

  /** Sets the options unless a newer search replaced the one they answer. */
  setItems(items: T[], event?: SearchEvent<T>): boolean {
    if (event && !event.isCurrent()) return false;
    this.items = items;
    this.cd?.markForCheck();
    return true;
  }

  protected pick(item: T): void {
    if (this.isMultiple) {
      const key = this.keyOf(item);
      const list = this.chosen;
      this.setValue(this.isChosen(item) ? list.filter((c) => this.keyOf(c) !== key) : [...list, item]);
    } else {
      this.setValue(item);
      this.close();
    }
  }

  /** Sets the value from code (as the screen's rules do) and tells the form. */
  setValue(value: T | T[] | null): void {
    this.value = value;
    this.onChangeFn(value);
    this.selectChange.emit({ component: this, value });
    this.cd?.markForCheck();
  }
}
