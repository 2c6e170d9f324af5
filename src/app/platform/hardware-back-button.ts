/** A back-press handler; calling `next` hands the same press to the next handler down. */
type BackHandler = (next: () => void) => unknown;

interface Registered {
  priority: number;
  handler: BackHandler;
}

/**
 * Hands every press of Android's back button (the native shell sends the document a `backbutton`
 * event) to the handlers that Ionic's `ionBackButton` event collects: the highest priority alone,
 * the last registered of equals. Ionic's own listener starts only once the page first idles,
 * which on a busy phone comes well after the first screen is drawn, and a press before it was
 * lost. Started with the app, this one takes every press. Returns the way to stop.
 */
export function listenForBackPresses(doc: Document, onError: (error: unknown) => void): () => void {
  // A handler still at work (a sheet closing, say) swallows further presses.
  let busy = false;
  const onPress = () => {
    if (busy) return;
    let handlers: Registered[] = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: BackHandler) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const next = (): void => {
      const chosen = handlers.reduce<Registered | null>(
        (best, h) => (best && best.priority > h.priority ? best : h),
        null,
      );
      if (!chosen) return;
      handlers = handlers.filter((h) => h !== chosen);
      busy = true;
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(chosen.handler(next));
      } catch (error) {
        done = Promise.reject(error);
      }
      void done.catch(onError).finally(() => (busy = false));
    };
    next();
  };
  doc.addEventListener('backbutton', onPress);
  return () => doc.removeEventListener('backbutton', onPress);
}
