/*
 * Draws the app's about screen and carries out its taps: profile buttons, the crowdfunding button,
 * policy links and the e-mail button. What it shows is worked out once, when the page is created,
 * from the environment's about settings and two bundled text files; a setting left empty leaves
 * its part out of the template. Taps go through the injected platform services, and two of them
 * have a second way: a profile falls back from the service's app to its web page, an e-mail from
 * the composer to the clipboard. Failures of those services end in Angular's ErrorHandler.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoTwitter, mailOutline } from 'ionicons/icons';
import creatorsText from '../../../assets/about-creators.txt';
import greetingText from '../../../assets/about-greeting.txt';
import { ENVIRONMENT } from '../../config/environment';
import { APP_LAUNCHER } from '../../platform/app-launcher';
import { BROWSER } from '../../platform/browser';
import { CLIPBOARD } from '../../platform/clipboard';
import { EMAIL_COMPOSER } from '../../platform/email-composer';
import { BackToolbar } from '../../shell/back-toolbar';
import { ScreenFlags } from '../../shell/screen-flags';
import { NEWS_LIST_PATH } from '../../app-paths';
import { FeedbackStore } from '../../store/feedback-store';
import { profileLinks, shortVersion } from './about-links';

/**
 * Only the composer gets this; the clipboard fallback copies the bare address without a subject.
 */
export const EMAIL_SUBJECT = 'Aplikacja Murlo - kontakt';
/**
 * Tells the reader that the address was copied and no message was written, as the fallback in
 * openEmail does.
 */
export const EMAIL_COPIED_TEXT = 'Skopiowano e-mail do schowka';

/** Who makes the app, where to find them, how to write to them, and the app's version. */
@Component({
  selector: 'app-about-page',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonTitle,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    BackToolbar,
  ],
  template: `
    <ion-header><app-back-toolbar title="O aplikacji" [defaultHref]="defaultHref" /></ion-header>
    <ion-content>
      <ion-list>
        <!-- The text flows round the picture and on below it, so large text keeps the width. -->
        <ion-item class="greeting">
          <ion-label class="ion-text-wrap">
            <img class="avatar" src="assets/avatar.png" alt="" width="64" height="64" />
            <p class="greeting-text">{{ greeting }}</p>
          </ion-label>
        </ion-item>

        @if (profiles.length > 0 || about.crowdfundingPage) {
          <ion-item lines="none">
            <ion-label class="ion-text-wrap centred">
              <h2 class="section">Znajdziesz mnie również w social mediach!</h2>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-grid>
              <ion-row>
                @for (profile of profiles; track profile.service) {
                  <ion-col class="centred">
                    <ion-button
                      fill="clear"
                      size="large"
                      [attr.aria-label]="profile.label"
                      [attr.data-link]="profile.service"
                      (click)="openAppUrl(profile.service, profile.name, profile.id)"
                    >
                      <ion-icon
                        aria-hidden="true"
                        slot="icon-only"
                        [attr.name]="'logo-' + profile.service"
                      />
                    </ion-button>
                  </ion-col>
                }
                @if (about.crowdfundingPage) {
                  <ion-col class="centred">
                    <ion-button
                      fill="clear"
                      size="large"
                      aria-label="Wspieraj nas"
                      data-link="crowdfunding"
                      (click)="openInBrowser(about.crowdfundingPage)"
                    >
                      <img
                        slot="icon-only"
                        class="crowdfunding-logo"
                        src="assets/crowdfunding-logo.svg"
                        alt=""
                        width="36"
                        height="36"
                      />
                    </ion-button>
                  </ion-col>
                }
              </ion-row>
            </ion-grid>
          </ion-item>
        }

        <ion-item-divider role="listitem"
          ><ion-label><h2 class="section">Twórcy aplikacji</h2></ion-label></ion-item-divider
        >
        <ion-item>
          <ion-label class="ion-text-wrap creators">
            @for (name of creators; track $index) {
              <p>{{ name }}</p>
            }
          </ion-label>
        </ion-item>

        @if (about.contactEmail) {
          <ion-item-divider role="listitem"
            ><ion-label><h2 class="section">Kontakt</h2></ion-label></ion-item-divider
          >
          <ion-item lines="none">
            <ion-label class="ion-text-wrap">
              <p>Widzisz błąd lub masz pomysł na nowe funkcjonalności?</p>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-button class="write" data-link="email" expand="block" (click)="openEmail()">
              Napisz do nas
              <ion-icon slot="end" name="mail-outline" aria-hidden="true" />
            </ion-button>
          </ion-item>
        }
        <!-- Plain links: a row that is a button would hold the link inside it. -->
        @for (policy of policies; track policy.link) {
          <ion-item>
            <ion-label>
              <a
                class="link"
                [href]="policy.page"
                [attr.data-link]="policy.link"
                (click)="$event.preventDefault(); openInBrowser(policy.page)"
                >{{ policy.label }}</a
              >
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-title size="small" class="centred version">Wersja aplikacji: {{ version }}</ion-title>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './about-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly feedback = inject(FeedbackStore);
  /**
   * Decides in launchApp which of a profile's two app links is tried.
   */
  private readonly screenFlags = inject(ScreenFlags);
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly browser = inject(BROWSER);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly composer = inject(EMAIL_COMPOSER);
  /**
   * The template's click handlers do not wait for the promises they start, so the methods below
   * catch failures themselves and pass them here.
   */
  private readonly errorHandler = inject(ErrorHandler);
  /**
   * Has to stay above the fields that read it: class fields are initialised from top to bottom,
   * and the settings and the version are taken from it straight away.
   */
  private readonly env = inject(ENVIRONMENT);

  readonly defaultHref = NEWS_LIST_PATH;
  /**
   * Read by the template and, while the class is being built, by the policies and profiles lists
   * below, so it must be initialised before both.
   */
  protected readonly about = this.env.about;
  readonly version = shortVersion(this.env.appVersion);
  /**
   * Trimmed so that a line break at the end of the text file does not end up in the paragraph.
   */
  protected readonly greeting = greetingText.trim();
  /**
   * One creator per line of the text file. Trimming also removes the carriage return that Windows
   * line ends leave after splitting on '\n', and the filter then drops lines with nothing left:
   * "Anna\r\n\r\nJan\n" gives ["Anna", "Jan"]. A name that occurs twice is kept twice, which the
   * template allows because it tracks these rows by index.
   */
  protected readonly creators = creatorsText
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  /** The policy pages that are set, in their order. */
  protected readonly policies = [
    { link: 'privacy', label: 'Polityka prywatności', page: this.about.privacyPolicyPage },
    { link: 'terms', label: 'Warunki użytkowania', page: this.about.termsOfUsePage },
  ].filter((p) => p.page);
  /** The profile buttons in their order; only profiles whose settings are all there get one. */
  protected readonly profiles = [
    {
      service: 'facebook',
      label: 'Facebook',
      name: this.about.facebookPageName,
      id: this.about.facebookPageId,
    },
    { service: 'instagram', label: 'Instagram', name: this.about.instagramProfile, id: '' },
    { service: 'twitter', label: 'Twitter', name: this.about.twitterProfile, id: '' },
  ].filter((p) => profileLinks(p.service, p.name, p.id, this.about) !== null);

  constructor() {
    // Icons have to be registered before the template can draw them by name. ionicons derives the
    // dashed name from each key, so logoFacebook answers to "logo-facebook", which the template
    // builds as 'logo-' plus the profile's service. A new profile service therefore needs its logo
    // added here as well.
    addIcons({ logoFacebook, logoInstagram, logoTwitter, mailOutline });
  }

  /** Opens a profile in the service's app, or its web page; other services do nothing. */
  async openAppUrl(service: string, name: string, id: string): Promise<void> {
    // The same call filters the profiles field, so for a button on the screen it has already given
    // links once. The null case matters for a caller that passes another service or incomplete
    // settings.
    const links = profileLinks(service, name, id, this.about);
    if (links) await this.launchApp(links.ios, links.android, links.web);
  }

  /**
   * Tries the platform's own app link first and opens the web address when the launcher reports
   * that it did not complete. One try block covers both steps, so a rejection from either is
   * reported and ends the attempt.
   */
  async launchApp(iosLink: string, androidLink: string, webAddress: string): Promise<void> {
    try {
      // Everything that is not iOS gets the Android link, a plain browser included.
      const completed = await this.launcher.openUrl(
        this.screenFlags.isiOS() ? iosLink : androidLink,
      );
      // Waits inside the try block; without the await, a failure to open the page would slip past
      // the catch below.
      if (!completed) await this.browser.open(webAddress);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * Offers the composer first and falls back to copying the address. The fallback runs in two
   * cases: there is no mail client, or compose gives a false result. A rejection on the way skips
   * it and goes to the error handler.
   */
  async openEmail(): Promise<void> {
    const to = this.about.contactEmail;
    // The template hides the button when no address is set; this keeps the rule for other callers
    // and narrows the type for the calls below.
    if (!to) return;
    try {
      // The order counts: && stops at the first false value, so compose is not called when
      // hasClient says there is no client. Returning here keeps the clipboard untouched once
      // compose has succeeded.
      if (
        (await this.composer.hasClient()) &&
        (await this.composer.compose({ to, subject: EMAIL_SUBJECT }))
      )
        return;
      await this.clipboard.write(to);
      // Comes after the awaited write, so the reader is told about the copy only once it has been
      // made.
      this.feedback.showToast(EMAIL_COPIED_TEXT, 2000, 'success');
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * Shared by the crowdfunding button and the policy links. A policy link also has a real href, so
   * its click handler prevents the default navigation before calling this.
   */
  async openInBrowser(address: string): Promise<void> {
    // An empty address does nothing, and no error is reported for it.
    if (!address) return;
    try {
      await this.browser.open(address);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
