import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

export interface ToastOptions {
  message: string;
  duration: number;
  color: string;
  position: 'top' | 'bottom' | 'middle';
  cssClass: string;
}

export interface LoadingOverlay {
  /** Resolves when the overlay is fully shown. */
  present(): Promise<void>;
  /** Resolves when the overlay is gone. */
  dismiss(): Promise<unknown>;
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

  async presentToast(options: ToastOptions): Promise<void> {
    const toast = await (await this.toastController()).create(options);
    await toast.present();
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

export const OVERLAYS = new InjectionToken<OverlayPort>('OVERLAYS', {
  providedIn: 'root',
  factory: () => inject(IonicOverlays),
});
