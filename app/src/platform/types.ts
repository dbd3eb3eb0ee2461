// Everything the app asks of the phone goes through this one interface, so that the same
// controller and screens run in the web build, the native build and the unit tests.

/** One scan as the scanner reports it. A scanner error rejects the scan's promise instead. */
export interface ScanResult {
  cancelled: boolean;
  /** The decoded text, unchanged. */
  text: string;
  /** The scanner's format name: "UPC_A", "UPC_E", "EAN_13", "EAN_8", "QR_CODE", ... */
  format: string;
}

/** A recognition result: a list of alternatives, each with a transcript. */
export type SpeechResult = { transcript: string }[];

export interface SpeechRecognizer {
  /** Called for every result event with the event's list of results. */
  onResult(handler: (results: SpeechResult[]) => void): void;
  start(): void;
  stop(): void;
}

export interface SpeechOptions {
  /** @default "en-US" */
  language: string;
  interimResults: boolean;
}

/** A push message with the payload fields the app reads; `wasTapped` is added by the push service. */
export interface PushPayload {
  wasTapped?: unknown;
  isPriceAlert?: unknown;
  emailPriceAlert?: unknown;
  isDailyDeals?: unknown;
  companyName?: unknown;
  [key: string]: unknown;
}

export interface ShareContent {
  message: string;
  subject: string;
  link: string;
  /** Addresses of files to share (the app's logo). */
  files: string[];
  chooserTitle: string;
}

export interface RatingSettings {
  language: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  openStoreInApp: boolean;
  appName: string;
  storePages: { ios: string; android: string };
}

/**
 * The list of screens the shopper has passed through: the browser's history on the web, the web
 * view's in the apps. Entries hold small states that the app writes and reads back.
 */
export interface ScreenHistory {
  /** Adds an entry after the current one (dropping any later ones); it becomes the current one. */
  push(state: unknown): void;
  /** Rewrites the current entry's state. */
  replace(state: unknown): void;
  /**
   * The one handler for Back (and Forward): the browser's buttons on the web; the phone's Back
   * button on Android, which goes back one entry, or leaves the app from the first one. The
   * handler gets the state of the entry that is current now.
   */
  onBack(handler: (state: unknown) => void): void;
}

export interface Platform {
  /**
   * The one-time ready signal: a handler registered before it comes runs when it comes; one
   * registered after it came runs at once, during its registration. Handlers run in the order
   * of registration.
   */
  onReady(handler: () => void): void;

  /** Device information; the values are known once the ready signal has come. */
  device: {
    /** "iOS" or "Android". */
    platformName(): string;
    osVersion(): string;
    identity(): string;
  };

  /** Synchronous local store of texts; the native build hydrates it before the controller starts. */
  store: {
    get(key: string): string | null;
    set(key: string, value: string): void;
  };

  /** Opens the scanner; resolves with the scan (or its cancellation), rejects on a scanner error. */
  scan(): Promise<ScanResult>;

  /** A new speech recognizer, or undefined where the platform has none. */
  createSpeechRecognizer(options: SpeechOptions): SpeechRecognizer | undefined;

  /** A native alert with a title, a message and one button; resolves when it is closed. */
  alert(title: string, message: string, button: string): Promise<void>;

  push: {
    /** Asks for the current push token; the handler gets the answer, possibly during this call. */
    getToken(handler: (token: string | null) => void): void;
    /** Every token the push service issues from now on. */
    onTokenRefresh(handler: (token: string) => void): void;
    /** The one handler for every message, tapped or arriving in the foreground. */
    onMessage(handler: (payload: PushPayload) => void): void;
    /**
     * The shopper did something that needs notices (saved a price alert): where permission is
     * asked of the shopper, it is asked now, inside that action. A token it brings goes to the
     * refresh handlers.
     */
    requestNotices(): void;
  };

  badge: {
    increase(count: number): Promise<void>;
    clear(): Promise<void>;
    setAutoClear(on: boolean): Promise<void>;
  };

  /** Installed-app probe: a URL scheme on iOS, a package name on Android. */
  canOpenApp(target: string): Promise<boolean>;

  /** Navigates the app's own view to the address. */
  openInOwnView(url: string): void;
  /** Hands the address to the system, which opens it in the app or browser registered for it. */
  handOver(url: string): void;
  /** Opens the address in a new browser window above the app. */
  openNewWindow(url: string): void;
  /** From now on, new windows open in the in-app browser (Android, once the platform is ready). */
  routeNewWindowsInApp(): void;

  /** The share sheet; resolves whatever the outcome (shared, dismissed, failed). */
  share(content: ShareContent): Promise<void>;

  history: ScreenHistory;

  rating: {
    configure(settings: RatingSettings): void;
    /** Counts one use and shows the prompt only once the threshold is reached. */
    countUse(): Promise<void>;
  };
}
