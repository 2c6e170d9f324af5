// The data service as the parts around a screen drive it in tests: a sync, a push's first page,
// the item handed to the item's screen.
import { TestBed } from '@angular/core/testing';
import { AppService } from '../app/store/app-service';

export function dataService(): AppService {
  return TestBed.inject(AppService);
}
