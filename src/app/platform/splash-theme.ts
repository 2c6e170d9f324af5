const KEY = 'murlo-dark';

/**
 * index.html paints the splash screen before any script runs, when the store cannot be read yet,
 * so the theme choice is mirrored here as a paint hint. The store stays the source of truth.
 */
export function rememberSplashTheme(dark: boolean): void {
  try {
    localStorage.setItem(KEY, dark ? '1' : '0');
  } catch {
    // storage may be unavailable (private mode); the splash is then light
  }
}

/** No choice made: the splash follows the system's colour scheme. */
export function forgetSplashTheme(): void {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // storage may be unavailable (private mode); the splash then follows the system
  }
}
