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

export class CapacitorEmailComposer implements EmailComposerPort {
  async hasClient(): Promise<boolean> {
    const { EmailComposer } = await import('capacitor-email-composer');
    return (await EmailComposer.hasAccount()).hasAccount;
  }

  async compose(message: EmailMessage): Promise<boolean> {
    const { EmailComposer } = await import('capacitor-email-composer');
    await EmailComposer.open({ to: [message.to], subject: message.subject });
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
