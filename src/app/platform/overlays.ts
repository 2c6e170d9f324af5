import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

export interface ToastOptions {
  message: string;
  duration: number;
  color: string;
  position: 'top' | 'bottom' | 'middle';
  cssClass: string;
  /** One button on the toast, such as an undo; the toast closes when it is tapped. */
  action?: { text: string; handler: () => void };
}

export interface LoadingOverlay {
  /** Resolves when the overlay is fully shown. */
  present(): Promise<void>;
  /** Resolves when the overlay is gone. */
  dismiss(): Promise<unknown>;
  /** Takes an overlay that was never shown out of the page. */
  remove(): void;
}

/** Toasts and loading overlays of the screen toolkit. */
export interface OverlayPort {
  presentToast(options: ToastOptions): Promise<void>;
  createLoading(options: { spinner: 'bubbles'; duration: number }): Promise<LoadingOverlay>;
  /** The topmost loading overlay that is shown, if any. */
  topLoading(): Promise<LoadingOverlay | undefined>;
}

/** The toolkit's overlay controllers, loaded on first use so they cost the start nothing. */
@Injectable({ providedIn: 'root' })
export class IonicOverlays implements OverlayPort {
  private readonly injector = inject(Injector);
  private toasts: Promise<import('@ionic/angular/toast-controller').ToastController> | null = null;
  private loadings: Promise<import('@ionic/angular/loading-controller').LoadingController> | null =
    null;

  private toastController() {
    this.toasts ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
    return this.toasts;
  }

  private loadingController() {
    this.loadings ??= import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
    return this.loadings;
  }

  /** Toasts at the top still shown, oldest first. */
  private readonly topToasts: HTMLIonToastElement[] = [];
  /** Top toasts come in one after the other, each placed once the one above stands still. */
  private topTurn: Promise<void> = Promise.resolve();

  async presentToast({ action, ...rest }: ToastOptions): Promise<void> {
    const controller = await this.toastController();
    const options = action
      ? { ...rest, buttons: [{ text: action.text, handler: action.handler }] }
      : rest;
    if (options.position !== 'top') {
      await (await controller.create(options)).present();
      return;
    }
    const turn = this.topTurn.then(async () => {
      // Below the screen's top bar, so its buttons stay in reach, and below the toasts already
      // shown, so none hides another.
      const above = this.topToasts.at(-1)?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
      const toast = await controller.create({
        ...options,
        positionAnchor: above ?? shownHeader(),
      });
      this.topToasts.push(toast);
      void toast.onDidDismiss().then(() => {
        const at = this.topToasts.indexOf(toast);
        if (at >= 0) this.topToasts.splice(at, 1);
      });
      await toast.present();
    });
    this.topTurn = turn.catch(() => undefined);
    await turn;
  }

  async createLoading(options: { spinner: 'bubbles'; duration: number }): Promise<LoadingOverlay> {
    // Named for screen readers: the overlay shows a spinner only.
    return (await this.loadingController()).create({
      ...options,
      htmlAttributes: { 'aria-label': 'Ładowanie' },
    });
  }

  async topLoading(): Promise<LoadingOverlay | undefined> {
    // No overlay can be up before the controller was first loaded.
    return this.loadings ? (await this.loadings).getTop() : undefined;
  }
}

/** The top bar of the screen shown, outside sheets; undefined when there is none. */
function shownHeader(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const headers = [...document.querySelectorAll<HTMLElement>('ion-header')].filter(
    (header) =>
      !header.closest('ion-modal, ion-popover, .ion-page-hidden') &&
      header.getBoundingClientRect().height > 0,
  );
  return headers.at(-1);
}

export const OVERLAYS = new InjectionToken<OverlayPort>('OVERLAYS', {
  providedIn: 'root',
  factory: () => inject(IonicOverlays),
});
