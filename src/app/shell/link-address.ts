import {
  type Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** The address parameter that carries a shared link's app path. */
export const LINK_PARAMETER = 'url';

const settles = (event: Event) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

const carriesLink = (url: string) =>
  new URL(url, 'http://app.invalid').searchParams.has(LINK_PARAMETER);

/**
 * Takes a handled link out of the address, in place (no history entry), so that neither a reload
 * nor going back to this address handles the link again. Null when there is nothing to take out.
 */
export function dropLinkParameter(router: Router): Promise<void> | null {
  // The first navigation may still be on its way to the address that carries the link.
  const pending = router.currentNavigation() !== null;
  if (!pending && !carriesLink(router.url)) return null;
  return (async () => {
    if (pending) await firstValueFrom(router.events.pipe(filter(settles)));
    if (!carriesLink(router.url)) return;
    await router.navigateByUrl(
      router.createUrlTree([], {
        queryParams: { [LINK_PARAMETER]: null },
        queryParamsHandling: 'merge',
        preserveFragment: true,
      }),
      { replaceUrl: true },
    );
  })();
}
