/*
 * Registers Angular's Polish locale data as a side effect of import.
 */
import { registerLocaleData } from '@angular/common';
import localePl from '@angular/common/locales/pl';

registerLocaleData(localePl);
