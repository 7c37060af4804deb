/** The look of the service window: font sizes in logical pixels and the user's own avatar. */
export interface CustomerServiceLook {
  sessionTipTextFontSize: number;
  messageTextFontSize: number;
  tipMessageTextFontSize: number;
  inputTextFontSize: number;
  sessionMessageSpacing: number;
  /** the address of the avatar shown beside the user's own messages; null for none */
  customerHeadImage: string | null;
}

/** Who the user is, for the service staff. */
export interface CustomerServiceUser {
  userId: string;
  /** JSON text of a list of entries {"key", "value", "index"?, "label"?, "hidden"?, "href"?} */
  data: string;
}

/** Where the user comes from, shown to the staff. */
export interface CustomerServiceSource {
  sourceTitle: string;
  sourceUrl: string;
  sourceCustomInfo: string;
}

/** How the service window opens. */
export interface CustomerServiceOpenOptions {
  source: CustomerServiceSource;
  sessionTitle: string;
  groupId: number;
  staffId: number;
  robotId: number;
  robotFirst: boolean;
  faqTemplateId: number;
  vipLevel: number;
  showQuitQueue: boolean;
  showCloseSessionEntry: boolean;
}

/** The customer-service provider's chat window. */
export interface CustomerServiceWindow {
  /** Registers the app with the provider (its application key and name); never rejects. */
  register(appKey: string, appName: string): Promise<void>;
  /** Sets the look of the windows opened from now on. */
  setCustomUIConfig(look: CustomerServiceLook): void;
  /** Sets the user the windows opened from now on speak for. */
  setUserInfo(user: CustomerServiceUser): void;
  /** Opens the window over the app and returns at once; it closes by its back button or the back action. */
  openServiceWindow(options: CustomerServiceOpenOptions): void;
}
