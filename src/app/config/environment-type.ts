export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface ShortLinkSettings {
  /** Full address of the short-link API, ending in "/v1/shortLinks". */
  endpoint: string;
  apiKey: string;
  /** Short links are issued under this HTTPS prefix, whose path is "/share". */
  domainUriPrefix: string;
  /** Scheme and host of the site the long link points to. */
  siteAddress: string;
}

/** The about screen's addresses; an empty text hides the link that needs it. */
export interface AboutSettings {
  facebookPageName: string;
  /** Numeric page id, for the Facebook app's page link. */
  facebookPageId: string;
  instagramProfile: string;
  twitterProfile: string;
  /** Web base addresses the profile names are appended to, each ending in "/". */
  facebookWeb: string;
  instagramWeb: string;
  twitterWeb: string;
  crowdfundingPage: string;
  privacyPolicyPage: string;
  termsOfUsePage: string;
  contactEmail: string;
}

export interface Environment {
  production: boolean;
  /** Base address of the news API, ending in "/api/". */
  restApiServer: string;
  firebaseConfig: FirebaseConfig | null;
  shortLinks: ShortLinkSettings;
  appVersion: string;
  /** A web build that acts as this phone for the push side; never set in a shipped build. */
  simulatedDevice: 'android' | 'ios' | null;
  about: AboutSettings;
  /** How often an open live stream checks for new entries where no pushes arrive, in ms. */
  liveCheckIntervalMs: number;
  /** How long a topic request may go unanswered before it counts as failed, in ms; a default when absent. */
  topicTimeLimitMs?: number;
}
