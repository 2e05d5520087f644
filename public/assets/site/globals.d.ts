/**
 * The globals the site script offers to the site's other scripts, and those it reads from them.
 * Ships with the build beside public.js.
 */

export {};

declare global {
  /** Embedded at build time: the versions of the shipped assets (see `embedAssetTable`). */
  const __GAME_ASSET_TABLE__: { paths: string; versions: string };

  /** Embedded at build time: the production host and the measurement libraries' addresses. */
  const __ANALYTICS_SETTINGS__: { productionHost: string; googleTagUrl: string; pixelUrl: string };

  /** The Meta pixel's command function: queues commands until its library sets `callMethod`. */
  interface MetaPixelFunction {
    (...command: unknown[]): void;
    callMethod?: (...command: unknown[]) => void;
    queue: unknown[];
    push: MetaPixelFunction;
    loaded: boolean;
    version: string;
  }

  interface GameAssetsService {
    versions: Record<string, string>;
    families: Record<string, Record<string, string>>;
    url(source: string): string;
    image(element: HTMLImageElement, source: string, width?: number): void;
  }

  /** Options of a popup dialog. */
  interface GamePopupOptions {
    title?: string;
    eyebrow?: string;
    /** Text, or with `htmlMessage` markup from the page's own templates. */
    message?: string;
    htmlMessage?: boolean;
    /** Placed alone in the message area; wins over `message`. */
    messageElement?: Element | null;
    confirmLabel?: string;
    confirmLabelElement?: Element | null;
    cancelLabel?: string;
    cancelable?: boolean;
    danger?: boolean;
    /** "success", or anything else for the warning tone. */
    tone?: string;
    showEmblem?: boolean;
    initialFocus?: "none" | "field" | "cancel" | "confirm";
    /** Run when the button is pressed; false (or a promise of false) keeps the dialog open. */
    onConfirm?: (message: HTMLElement) => unknown;
    onCancel?: (message: HTMLElement) => unknown;
    /** Cover the showing dialog instead of closing it. */
    nested?: boolean;
    security?: boolean;
    /** Lets `alert` through while a protected dialog shows. */
    formRecovery?: boolean;
  }

  /** The one stacked popup of the page. Each answer is true when the player confirmed. */
  interface GamePopupService {
    alert(options?: GamePopupOptions): Promise<boolean>;
    confirm(options?: GamePopupOptions): Promise<boolean>;
    security(options?: GamePopupOptions): Promise<boolean>;
    close(): void;
  }

  interface GamePageLoaderService {
    show(): void;
    hide(): void;
  }

  /** Field validation texts for other forms (validation and policies). */
  interface GameFormValidationService {
    message(
      form: HTMLFormElement | null | undefined,
      field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement,
    ): string;
    clearRequiredError(field: Element): void;
  }

  /** The outside captcha widget, loaded by the registration page. */
  interface TurnstileWidgetApi {
    render(container: HTMLElement, options: { sitekey: string; action: string; size: string }): string;
    remove(widgetId: string): void;
    reset(widget: string | HTMLElement): void;
  }

  /** The form security: grants, forms' tokens, fetched documents and the blocked state. */
  interface GameFormSecurityService {
    grant(target: string | URL): string;
    formData(form: HTMLFormElement, target: string | URL): FormData;
    refreshForms(fresh: Document, scope?: ParentNode): void;
    acceptDocument(fresh: Document): boolean;
    reviewForm(form: HTMLFormElement, fresh?: Document | null): Promise<void>;
    handleResponse(reply: unknown): boolean;
    active(): boolean;
    ensureActive(): boolean;
    requestReview(completed?: boolean): void;
  }

  /** Traffic protection (companion script). */
  interface GameTrafficSecurityService {
    active?(): boolean;
    isPaused?(failure: unknown): boolean;
  }

  /** World sessions of the landing page: whether a world still needs a login. */
  interface GameWorldSessionsService {
    checkLogin(world: string): Promise<{ allowed: boolean; error: string }>;
  }

  /** The HUD service of the live resources. */
  interface GameHudService {
    setValue(name: string, value: unknown): void;
    refreshResources(): void;
    initResources(): void;
  }

  interface Window {
    // The site script's own services: the script itself reads them only through core/services.ts.
    GameAssets: GameAssetsService;
    refreshGameContent?: (
      immediate?: boolean,
      withLoader?: boolean,
      targetUrl?: string | null,
      options?: { villageId?: string | number | null } | null,
    ) => Promise<boolean>;
    waitForGameContentRefresh?: () => Promise<boolean | undefined>;
    gameHud?: GameHudService;
    initGameCountdowns?: () => void;
    applyNumericInputPrivacy?: (root?: ParentNode | null) => void;
    initInstantMovementForms?: () => void;
    GamePopup?: GamePopupService;
    GamePageLoader?: GamePageLoaderService;
    GameFormValidation?: GameFormValidationService;
    GameFormSecurity?: GameFormSecurityService;
    initPasswordStrength?: (root?: ParentNode | null) => void;
    GameWorldSessions?: GameWorldSessionsService;
    /** Lays out new tab strips and starts building 8's arrival clocks, march windows and reverse controls. */
    initBuilding8Dynamic?: () => void;
    /** Enhances the date-time pickers inside the scope (the whole page without one). */
    initDateTimePickers?: (scope?: ParentNode | null) => void;
    /** Binds the profile description toggles inside the scope (the whole page without one) not bound yet. */
    initProfileDescriptionToggles?: (scope?: ParentNode | null) => void;
    /** Created on analytics consent: the Google tag's command queue and function, and the Meta pixel. */
    dataLayer?: unknown[];
    gtag?: (...command: unknown[]) => void;
    fbq?: MetaPixelFunction;
    _fbq?: MetaPixelFunction;

    // Companion scripts and the outside captcha widget: read only through core/companions.ts.
    turnstile?: Partial<TurnstileWidgetApi>;
    GameVillageSwitchCompletion?: Promise<unknown> | null;
    GameVillageSwitchPreviousContext?: string | null;
    GameTrafficSecurity?: GameTrafficSecurityService;
    initRichTextEditors?: () => void;
    initMarketDonkeyStock?: () => void;
    initTrainingNextUnit?: () => void;
    initProfilePhoto?: () => void;
    initGameMap?: () => void;
    updateTutorialGuide?: (fresh: Document) => void;
  }
}
