import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's set-up for the app. Ionic's own provider function also provides its sheet and popover
 * controllers, which bring those components and their animations into `main` and define them at
 * start; the app has no popovers, and its sheets load the sheet controller when first opened.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build is never hydrated: no elements hidden until it is.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Ionic's sheet controller, loaded on the first sheet a reader opens. The sheets' own components
 * inject it too: they are created in the injector that holds it.
 */
@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly parent = inject(EnvironmentInjector);
  private controller: Promise<ModalController> | undefined;

  modalController(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        createEnvironmentInjector([ModalController], this.parent).get(ModalController),
      (error: unknown) => {
        // A failed load (offline, a new build on the server) is tried again on the next tap.
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
