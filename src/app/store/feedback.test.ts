/*
 * Exercises toasts and the loading overlay through the service, mostly the races between
 * `showLoading` and `dismissLoading`. Both share one loading flag, which `showLoading` reads again
 * after each wait, so the tests hold the fake overlay at a chosen stage, change the flag, then let
 * it go on.
 */
import { FakeOverlay, setUpFakes, settle } from '../../testing/fakes';
import { type Fakes, start } from '../../testing/news-data';
import { AppService } from './app-service';

describe('AppService feedback', () => {
  let fakes: Fakes;
  let service: AppService;

  beforeEach(async () => {
    fakes = setUpFakes();
    service = await start(fakes);
  });

  it('shows a toast with the defaults', async () => {
    service.showToast('Gotowe');
    // `showToast` returns nothing to await, so the expectation is retried until the toast turns
    // up.
    await vi.waitFor(() => {
      expect(fakes.overlays.toasts).toEqual([
        {
          message: 'Gotowe',
          duration: 2000,
          color: 'success',
          position: 'top',
          cssClass: 'app-toast',
        },
      ]);
    });
  });

  it('dismisses an overlay at once when dismissLoading ran before it was fully shown', async () => {
    fakes.overlays.autoPresent = false;
    const shown = service.showLoading();
    await vi.waitFor(() => {
      expect(fakes.overlays.loadings.length).toBe(1);
    });
    // Clears the flag while `present` is still pending; `showLoading` sees that once presenting
    // finishes and dismisses its own overlay.
    const dismissed = service.dismissLoading();
    await settle(2);
    fakes.overlays.loadings[0].finishPresenting();
    await Promise.all([shown, dismissed]);
    expect(fakes.overlays.loadings[0]).toMatchObject({ shown: true, gone: true });
    expect(service.isLoading()).toBe(false);
  });

  it('shows no overlay for a load that ended while the overlay code was on its way', async () => {
    let arrive!: () => void;
    fakes.overlays.codeArriving = new Promise((done) => (arrive = done));
    const shown = service.showLoading();
    await service.dismissLoading();
    arrive();
    await shown;
    expect(fakes.overlays.loadings[0]).toMatchObject({ shown: false, removed: true });
    expect(fakes.overlays.visible).toEqual([]);
  });

  // The dismiss loop runs three rounds, so 4 overlays leave 1. The third dismissal is not awaited,
  // hence the `waitFor` below.
  it.each([
    [3, 0],
    [4, 1],
  ])('one dismissLoading after %i shown overlays leaves %i', async (count, left) => {
    for (let i = 0; i < count; i++) await service.showLoading();
    await service.dismissLoading();
    await vi.waitFor(() => {
      expect(fakes.overlays.visible.length).toBe(left);
    });
  });

  it('keeps both overlays when show, dismiss and show all run before the first is shown', async () => {
    fakes.overlays.autoPresent = false;
    const first = service.showLoading();
    await service.dismissLoading();
    // Sets the shared flag back to true before the first overlay has finished presenting, so
    // neither call finds a reason to dismiss its own.
    const second = service.showLoading();
    await settle(2);
    fakes.overlays.loadings.forEach((o: FakeOverlay) => o.finishPresenting());
    await Promise.all([first, second]);
    expect(fakes.overlays.visible.length).toBe(2);
    expect(service.isLoading()).toBe(true);
  });
});
