import { Injectable, InjectionToken, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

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

@Injectable({ providedIn: 'root' })
export class IonicOverlays implements OverlayPort {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  async presentToast(options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create(options);
    await toast.present();
  }

  createLoading(options: { spinner: 'bubbles'; duration: number }): Promise<LoadingOverlay> {
    return this.loadings.create(options);
  }

  topLoading(): Promise<LoadingOverlay | undefined> {
    return this.loadings.getTop();
  }
}

export const OVERLAYS = new InjectionToken<OverlayPort>('OVERLAYS', {
  providedIn: 'root',
  factory: () => inject(IonicOverlays),
});
