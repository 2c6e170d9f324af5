/*
 * Holds the ticks of the category filter in one signal, from which the "all" toggle and the
 * blocked state of the button are computed. The input fills that signal, and ticking a box or
 * flipping the toggle replaces the list in it. Closing goes through the sheet service, with the
 * edited list and a role or with nothing at all.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Sheets } from '../../platform/sheets';
import { onSwipe } from '../../shell/swipe';
import { type Category, copy } from '../../store/records';

/** The filter sheet: the user ticks categories on a copy; only "Filtruj" hands the copy back. */
@Component({
  selector: 'app-category-filter-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonCheckbox,
    IonFooter,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><h2 class="sheet-title">Filtrowanie kategorii</h2></ion-title>
        <ion-buttons slot="end"
          ><ion-button (click)="handleSwipeDown()">Cofnij</ion-button></ion-buttons
        >
      </ion-toolbar>
    </ion-header>
    <ion-content #content>
      <ion-list>
        <ion-item>
          <ion-toggle [checked]="allCategories()" (ionChange)="selectAllCategories()"
            >Wszystkie kategorie</ion-toggle
          >
        </ion-item>
        @for (category of categoryListCopy(); track category.id; let i = $index) {
          <ion-item>
            <ion-checkbox
              [checked]="category.isChecked === true"
              (ionChange)="setChecked(i, $event.detail.checked)"
            >
              {{ category.name }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer id="categoryModalFooter">
      <ion-toolbar>
        @if (blockFilter()) {
          <ion-button expand="block" size="large" color="warning"
            >Proszę wybrać kategorię
          </ion-button>
        } @else {
          <ion-button expand="block" size="large" (click)="closeModal()">Filtruj </ion-button>
        }
      </ion-toolbar>
    </ion-footer>
  `,
  // The toolkit's title keeps to one line and ends in "…"; at large text the title wraps instead.
  styles: `
    .sheet-title {
      margin: 0;
      font: inherit;
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryFilterModal {
  private readonly sheets = inject(Sheets);
  /**
   * Without `read` the query would give the IonContent component instance instead of its element.
   */
  private readonly content = viewChild('content', { read: ElementRef });

  readonly categoryListCopy = signal<Category[]>([]);
  /** Every category of the copy is selected; true for an empty copy too. */
  readonly allCategories = computed(() => this.categoryListCopy().every((c) => c.isChecked));
  /** No category is selected: the filter button is blocked. */
  readonly blockFilter = computed(() => !this.categoryListCopy().some((c) => c.isChecked));

  /**
   * Null, undefined and an empty list all become an empty copy. Setting the input again replaces
   * the copy, so ticks made until then are lost.
   */
  @Input() set categoryList(list: Category[] | null | undefined) {
    this.categoryListCopy.set(list?.length ? copy(list) : []);
  }

  /**
   * The query signal itself is passed, not its value: the view does not exist yet while the
   * constructor runs.
   */
  constructor() {
    onSwipe(this.content, 'down', () => this.handleSwipeDown());
  }

  /**
   * `index` is the position in the copy, not the category id. A new array and a new object are
   * made because the computed states follow the signal, which would not notice a change inside the
   * old array. From true, false, `setChecked(1, true)` gives true, true and turns the toggle on.
   */
  setChecked(index: number, checked: boolean): void {
    this.categoryListCopy.update((list) =>
      list.map((c, i) => (i === index ? { ...c, isChecked: checked } : c)),
    );
  }

  /**
   * The target is read once before the update, so all categories get the same value. A mixed true,
   * false, true counts as not all, so the first call selects everything and the next one clears
   * everything.
   */
  selectAllCategories(): void {
    const select = !this.allCategories();
    this.categoryListCopy.update((list) => list.map((c) => ({ ...c, isChecked: select })));
  }

  /**
   * Shared by "Cofnij" and the downward swipe. No data and no role are passed, which tells this
   * close apart from a confirmed one.
   */
  handleSwipeDown(): void {
    void this.sheets.dismiss();
  }

  /**
   * The template offers this only while `blockFilter` is false, so a list confirmed there has at
   * least one ticked category. The whole list goes back, unticked categories included.
   */
  closeModal(): void {
    void this.sheets.dismiss(copy(this.categoryListCopy()), 'filter');
  }
}
