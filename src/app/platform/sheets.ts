import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  type Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';

/** How a sheet shows; the toolkit's sheet options that the app uses. */
export interface SheetOptions {
  componentProps?: Record<string, unknown>;
  cssClass?: string;
  htmlAttributes?: Record<string, string>;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
}

/** What the app needs of the toolkit's sheet controller. */
export interface SheetController {
  create(options: SheetOptions & { component: Type<unknown> }): Promise<HTMLIonModalElement>;
  /** Closes the topmost sheet. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Loads the toolkit's sheet controller. Its module defines the sheet element and brings the sheet's
 * code, so it comes in a chunk of its own, fetched ahead of the first sheet rather than at start.
 */
export const SHEET_CONTROLLER = new InjectionToken<() => Promise<SheetController>>(
  'SHEET_CONTROLLER',
  {
    providedIn: 'root',
    factory: () => {
      const parent = inject(EnvironmentInjector);
      // The controller is no root service: it gets an injector of its own, in which the sheets'
      // components are created too.
      return () =>
        import('@ionic/angular/modal-controller').then(({ ModalController }) =>
          createEnvironmentInjector([ModalController], parent).get(ModalController),
        );
    },
  },
);

/** The app's sheets: opened one at a time, as soon as their code is here. */
@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly loadController = inject(SHEET_CONTROLLER);
  private controller: Promise<SheetController> | undefined;
  private opening = false;

  /** Starts fetching the sheet code, so that the first sheet opens without waiting for it. */
  prepare(): void {
    // A failed fetch is tried again by the next sheet that opens.
    this.sheetController().catch(() => undefined);
  }

  /**
   * Opens a sheet with `component` once its code and the controller are here. Taps that come
   * while a sheet is still on its way open nothing more: they answer null. `options` are read at
   * the moment the sheet is created, so it shows the state of then, not of the tap.
   */
  async open(
    component: () => Promise<Type<unknown>>,
    options: () => SheetOptions,
  ): Promise<HTMLIonModalElement | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      const [controller, type] = await Promise.all([this.sheetController(), component()]);
      const sheet = await controller.create({ ...options(), component: type });
      await sheet.present();
      return sheet;
    } finally {
      this.opening = false;
    }
  }

  /** Closes the topmost sheet; false when none is shown. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // No sheet can be shown before the controller came.
    const controller = await this.controller?.catch(() => undefined);
    return controller ? controller.dismiss(data, role) : false;
  }

  private sheetController(): Promise<SheetController> {
    this.controller ??= this.loadController().catch((error: unknown) => {
      this.controller = undefined;
      throw error;
    });
    return this.controller;
  }
}
