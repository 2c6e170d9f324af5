import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface EmailMessage {
  to: string;
  subject: string;
}

/** The system's mail compose sheet. */
export interface EmailComposerPort {
  /** Whether a mail app is there to take a message. */
  hasClient(): Promise<boolean>;
  /**
   * Opens the compose sheet. Answers whether a mail app surely has the message; false when the
   * platform cannot tell, so the caller can offer the address another way too.
   */
  compose(message: EmailMessage): Promise<boolean>;
}

type ComposerPlugin = typeof import('capacitor-email-composer').EmailComposer;

export class CapacitorEmailComposer implements EmailComposerPort {
  constructor(
    private readonly plugin: () => Promise<ComposerPlugin> = () =>
      import('capacitor-email-composer').then((m) => m.EmailComposer),
    private readonly platform = Capacitor.getPlatform(),
  ) {}

  async hasClient(): Promise<boolean> {
    return (await (await this.plugin()).hasAccount()).hasAccount;
  }

  async compose(message: EmailMessage): Promise<boolean> {
    const composer = await this.plugin();
    try {
      await composer.open({ to: [message.to], subject: message.subject });
    } catch (error) {
      // Android always claims a mail app and then fails to find one: the caller offers the
      // address another way. Elsewhere a failed opening is a real failure.
      if (this.platform === 'android') return false;
      throw error;
    }
    return true;
  }
}

/** The address that hands a message to the browser's mail handler. */
export function mailtoAddress(message: EmailMessage): string {
  return `mailto:${encodeURI(message.to)}?subject=${encodeURIComponent(message.subject)}`;
}

/**
 * The browser's mail handler stands for the mail app. Whether one is set up cannot be seen from
 * a page, so the opening is never sure.
 */
export class WebEmailComposer implements EmailComposerPort {
  async hasClient(): Promise<boolean> {
    return true;
  }

  async compose(message: EmailMessage): Promise<boolean> {
    const link = document.createElement('a');
    link.href = mailtoAddress(message);
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return false;
  }
}

export class FakeEmailComposer implements EmailComposerPort {
  readonly composed: EmailMessage[] = [];
  clients = true;
  sure = true;
  failure: Error | null = null;

  async hasClient(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.clients;
  }

  async compose(message: EmailMessage): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.composed.push(message);
    return this.sure;
  }
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerPort>('EMAIL_COMPOSER', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorEmailComposer() : new WebEmailComposer(),
});
