/**
 * The build's whole configuration: one flat record of named values compiled into each brand build.
 * A key that a build does not hold reads as absent; readers treat absent as off unless they name a default.
 */
/** The platform tiers a tester may point the app at. */
export type ApiTier = 'dev' | 'staging' | 'prod';

/** One tier's platform API address on the web and in the phone app; each ends in "/api". */
export interface ApiTierAddress {
  web: string;
  mobile: string;
}

export interface Environment {
  production?: boolean;
  envName?: string;
  kestraEnv?: string;
  isMobileApp?: boolean;
  isKiosk?: boolean;
  kioskLocationId?: string | number | null;
  useCustomKioskKeyboard?: boolean;
  supportsHIM?: boolean;
  devToolsEnabled?: boolean;
  apiBaseUrl?: string;
  apiBaseUrlOriginal?: string;
  mobileApiBaseUrl?: string;
  apiClientId?: string;
  supportsAPIv5?: boolean;
  enableNativeHTTP?: boolean;
  enableApiCdn?: boolean;
  switchApiHostToHostDomainForWeb?: boolean;
  sendXhrWithCredentials?: boolean;
  supportsApiLogger?: boolean;
  notifyCloudflareOnRouteChange?: boolean;
  enableCloudflareManagedChallengeInterceptor?: boolean;
  enableCloudflareTurnstile?: boolean;
  cloudflareTurnstileSiteKey?: string;
  /** Address of Turnstile's widget script; empty loads nothing. */
  cloudflareTurnstileScriptUrl?: string;
  kount?: boolean;
  kountDeviceIdUrl?: string | null;
  precheckValidateBasketValidity?: boolean;
  locationSearchRadius?: number;
  locationSearchLimit?: number;
  hiddenLocationExtRefs?: string[];
  s3Bucket?: string;
  s3CDNUrl?: string;
  s3prefix?: string;
  s3LocationImages?: string;
  /** File name, under `s3prefix`, of the brand's icon drawn in white. */
  brandWhiteIcon?: string;
  vendorName?: string;
  kestraCMSClient?: string;
  oauthProvider?: string;
  seoKeywords?: string;
  metaKeywords?: string;
  seoDescription?: string;
  /** The brand text key of the menu pages' and the locations directory's search-engine sentence. */
  seoDescriptionKey?: string;
  /** The address of the brand's nutrition values document; a build without one links nothing. */
  nutritionalInfoUrl?: string;
  /** The brand's part of the category picture names in the file store (`s3Bucket`). */
  categoryIconPrefix?: string;
  iosAppLink?: string;
  androidAppLink?: string;
  giftCardLinkout?: string;
  states?: Record<string, any>;
  provinces?: Record<string, any>;
  nutritionalIconMapping?: Record<string, any>;
  availabilityMessage?: string;
  availabilityOnlineUnsupported?: string;
  availability3rdPartyDelivery?: string;
  availabilityMessages?: Record<string, any>;
  defaultPickupMessage?: string;
  defaultCurbsideMessage?: string;
  defaultDispatchMessage?: string;
  deleteFavoriteTitle?: string;
  deleteFavoriteDescription?: string;
  continueDelete?: string;
  discardDelete?: string;
  addFavoriteTitle?: string;
  addFavoriteDescription?: string;
  continueAdding?: string;
  discardAdding?: string;
  buttonLabel?: string;
  cancelTitle?: string;
  cancelDescription?: string;
  continueCancel?: string;
  discardCancel?: string;
  modifyTitle?: string;
  modifyDescription?: string;
  continueModify?: string;
  discardModify?: string;
  locationAvailabilityTitle?: string;
  locationAvailabilityDescription?: string;
  locationAvailabilityButton?: string;
  deliveryTimeDescription?: string;
  locationSearchPlaceholder?: string;
  locationSearchPlaceholderRegion?: string;
  locationSearchPlaceholderDelivery?: string;
  rewardsInfo?: string;
  ssoProvider?: string;
  loyaltyProvider?: string;
  cognito?: boolean;
  cognitoRedirectUri?: string;
  cognitoCallbackRedirectUri?: string;
  punchh?: boolean;
  punchhResponseType?: string;
  punchhClientId?: string | null;
  punchhEndpoint?: string | null;
  punchhRedirectUri?: string | null;
  punchhUseRedirectPortal?: boolean;
  punchhEndpointSignUp?: string | null;
  sessionm?: boolean;
  sessionmRedirectUri?: string | null;
  sessionmUseOauth?: boolean;
  sessionmSfSync?: boolean;
  sessionmOauthEndpoint?: string;
  sessionmScope?: string;
  sessionmStoreEligibilityKeys?: string[];
  thanx?: boolean;
  thanxResponseType?: string;
  azure?: boolean;
  azureResponseType?: string | null;
  azureClientId?: string | null;
  azureEndpoint?: string | null;
  azureUserinfoEndpoint?: string | null;
  azureSignupEndpoint?: string | null;
  azureLogoutEndpoint?: string | null;
  azureRedirectUri?: string | null;
  azureLogoutRedirectUri?: string | null;
  googleOauthClientId?: string | null;
  facebookAppId?: string;
  siwaWebClientId?: string | null;
  siwaRedirectURI?: string | null;
  siwaJSLibrary?: string;
  /** Subresource Integrity hash of `siwaJSLibrary`, for a versioned address. */
  siwaJSLibraryIntegrity?: string;
  /** Where the web social sign-in kit loads Facebook's script from; without it, no Facebook sign-in on the web. */
  facebookJSLibrary?: string;
  guestOnly?: boolean;
  requireCompleteProfile?: boolean;
  supportsEditAccountInfo?: boolean;
  showMissingPasswordRequirement?: boolean;
  autoDeleteDuplicateAddresses?: boolean;
  salesForceProfile?: boolean;
  migrateUser?: boolean;
  supportsKestraIDP?: boolean;
  requirePCI?: boolean;
  activePciCheckoutProduct?: string;
  fallbackPciCheckoutProduct?: string;
  pciProxyJs?: string;
  pciProxyMerchantId?: string;
  oloCheckoutJs?: string;
  oloCheckoutBrandAccessId?: string;
  /** Subresource Integrity hashes of the card field scripts, for their versioned addresses. */
  pciProxyJsIntegrity?: string;
  oloCheckoutJsIntegrity?: string;
  /** Local builds only: where the card field stand-ins are served while the products' addresses are empty. */
  paymentStandInBaseUrl?: string;
  freedomPayURL?: string;
  freedomPayJS?: string;
  merchantIdentifier?: string;
  gatewayMerchantId?: string;
  merchantName?: string;
  /** Google Pay's web client script; empty: no client loads. */
  googlePayScriptUrl?: string;
  /** The summary line of the app's wallet sheets. */
  digitalWalletTotalLabel?: string;
  giftCardTypes?: string[];
  excludeBillingSchemesById?: string[];
  excludeBillingSchemesByName?: string[];
  addCreditCardViaButton?: boolean;
  addGiftCardViaButton?: boolean;
  disableGiftCards?: boolean;
  disableCoupons?: boolean;
  disableTipping?: boolean;
  geocodeProvider?: string;
  geocodeFallback?: string;
  mapProvider?: string;
  mapboxAccessToken?: string;
  mapboxStyleUrl?: string;
  mapboxVersionUrlCss?: string;
  mapboxVersionUrlJs?: string;
  /** Where the map library checks its session; absent keeps the library's own address. */
  mapboxApiBaseUrl?: string;
  gmapKey?: string;
  /** Address of Google's maps script; empty loads nothing. */
  gmapScriptUrl?: string;
  locationSearchDebounce?: number;
  enhancedMapFeatures?: Record<string, any>;
  mapDropletImageMobile?: string;
  mapDropletImageDesktop?: string;
  mapDropletImageMobileSelected?: string;
  mapDropletImageDesktopSelected?: string;
  canDisableMap?: boolean;
  loginRedirectToDashboard?: boolean;
  limitDispatchAttemptStores?: number;
  displayDeliveryUnavailableModal?: boolean;
  displayMinimumOrderConfirmation?: boolean;
  singleFavoriteOnly?: boolean;
  orderWindow?: Record<string, any>;
  emptyBasketLeadTime?: Record<string, any>;
  showTimeReadyRange?: boolean;
  countDownReadyTime?: boolean;
  offsetOrderTime?: boolean;
  orderTimeOffsetMinutes?: number;
  alwaysRequireTimeSelection?: boolean;
  timeSelectionAtCheckout?: boolean;
  bypassHandoffModeSelection?: boolean;
  canSelectFutureDay?: boolean;
  canCancelTimeSelection?: boolean;
  dosNotSupportOrders2CloseOffset?: number;
  dosNotSupportOrdersAtOpeningOffset?: number;
  deliveryMustBeAdvance?: boolean;
  validateMinimumDelivery?: boolean;
  cateringThreshold?: number;
  hideHandoffWhenItemNotSupported?: boolean;
  stronglySuggestCurbside?: boolean;
  disableDelivery?: boolean;
  crossSellMaxProducts?: number;
  disableValidationOnDiscounts?: boolean;
  alwaysNotifyOnModifyOrder?: boolean;
  searchForAssociatedFavorite?: boolean;
  showOrderDetailsInModal?: boolean;
  globalMenuId?: number;
  globalMenuAutoRedirect?: boolean;
  filterCategory?: string | null;
  utensilCategorySlug?: string | null;
  redirectToFirstCategory?: boolean;
  redirectToCartAfterAddItem?: boolean;
  displayAdditionalSidesModal?: boolean;
  submitSpecialInstructionsViaButton?: boolean;
  dynamicCalories?: boolean;
  supportsDynamicIcons?: boolean;
  productImageId?: string;
  productMobileImageId?: string;
  productCategoryImageId?: string;
  productMobileCategoryImageId?: string;
  categoryImageId?: string;
  categoryMobileImageId?: string;
  emptyProductImage?: string;
  emptyCategoryImage?: string;
  emptyRewardImage?: string;
  tipAmountDollars?: number[];
  tipAmountPercents?: number[];
  tipThresholdEnabled?: boolean;
  tipThreshold?: number;
  tipIndexDefault?: number;
  tipAuto?: boolean;
  tipResetOnThresholdChange?: boolean;
  autoFormatCurrencyInput?: boolean;
  starTrackerEnabled?: boolean;
  redemptionPolling?: boolean;
  supportsBarcodeScanning?: boolean;
  requireOnBoarding?: boolean;
  supportsInAppBrowser?: boolean;
  requireForcedUpdate?: boolean;
  firebaseUpdateKey?: string;
  firebaseOptionalUpdateKey?: string;
  firebaseInitOptions?: Record<string, any>;
  showGlobalFooter?: boolean;
  showComponentFooter?: boolean;
  smgSubscriptionId?: string;
  smgFeedbackUrl?: string;
  oneTrust?: Record<string, any>;
  enableGTMTracking?: boolean;
  enableFirebaseAnalytics?: boolean;
  gtmGAVersion?: string;
  gaEventBuilder?: string;
  tagManagerIds?: string[];
  disableAnalyticsAutoInit?: boolean;
  canTrackRWGToken?: boolean;
  brazeWebApiKey?: string;
  brazeBaseUrl?: string;
  brazeContentCards?: boolean;
  mParticleKeyWeb?: string;
  suggestMobileApp?: boolean;
  supportsInAppReviews?: boolean;
  supportsFirebase?: boolean;
  supportsContextMenu?: boolean;
  hideAndroidButtons?: boolean;
  useIonPopover?: boolean;
  globalAlert?: boolean;
  enableOrderAheadUI?: boolean;
  oneTrustDomainIdWeb?: string;
  gmapStaticApi?: string;
  gmapGeocodeApi?: string;
  geocodeThreshold?: number;
  kestraAdvancedSearch?: string | null;
  locationSearchMinimumCharacters?: number;
  validateBasket?: boolean;
  liveUpdateAsap?: boolean;
  canAutoRemoveProducts?: boolean;
  canEditSpecialInstructions?: boolean;
  canModifyRecentOrder?: boolean;
  featuredAlwaysRouteToFinder?: boolean;
  showAvailability?: boolean;
  showCategoryDescription?: boolean;
  flipRewardsCard?: boolean;
  alertCouponError?: boolean;
  showRewardSuccessInModal?: boolean;
  showRewardSuccessPopover?: boolean;
  autoSelectTip?: boolean;
  displayTipOnBagComponent?: boolean;
  gaID?: string;
  gaSendID?: string;

  // Keys that the production documents leave absent but that code reads.
  loggerLevels?: string[];
  logToApiEnabled?: boolean;
  automation?: boolean;
  supportsApiV5?: boolean;
  cfpd?: string;
  pxEnabled?: boolean;
  idpInterceptorIgnoredRoutes?: string[];
  disablePciProxyEndpoints?: boolean;
  requestSubcategorizedMenu?: boolean;
  include86ItemsInMenuRequestOlo?: boolean;
  include86ModifiersInModifiersRequestOlo?: boolean;
  maxCalendarDayRequest?: number;
  addFavoriteSubTitle?: string;
  cognitoClientId?: string;
  cognitoEndpoint?: string;
  cognitoResponseType?: string;
  par?: boolean;
  parRedirectUri?: string;
  sessionmClientId?: string;
  sessionmApiKey?: string;
  sessionmResponseType?: string;
  sessionmApi?: string;
  sessionmRewardStore?: string;
  thanxClientId?: string;
  thanxEndpoint?: string;
  thanxRedirectUri?: string;
  supportsKestraMFA?: boolean;
  apiV5NullableProfileFields?: string[];
  recaptchaKey?: string;
  hcaptchaKey?: string;
  enableGiftCardRecaptcha?: boolean;
  olopay?: boolean;
  olopayEnv?: string;
  prepaidProvider?: string;
  resetTipAfterCheckout?: boolean;
  radarBaseUrl?: string;
  radarKey?: string;
  radarLimitToCountries?: string;
  radarLimitRegionOnly?: boolean;
  canCombineCouponsWithRewards?: boolean;
  canStackRewards?: boolean;
  enableProductAvailibilityChecks?: boolean;
  recentOrdersDays?: number;
  supportsSpecialInstructions?: boolean;
  canCheckForHandoffParam?: boolean;
  /** Structured data of the menu page: a record with `type`, `priceRange` and `servesCuisine`. */
  menuSchema?: boolean | { type?: string; priceRange?: string; servesCuisine?: string } | null;
  modifierImageId?: string;
  modifierMobileImageId?: string;
  supportsDynamicCMSTips?: boolean;
  modalMobileBreakpoint?: number;
  supportsNullificationOfAnalyticsEcom?: boolean;

  /** Outside hosts that links from content, deep links and the platform may open. */
  externalLinkHosts?: string[];

  /** The brand's public web site (its legal pages); the drawer's legal links are built on it. */
  brandWebSiteUrl?: string;
  /** The brands' privacy request site ("Do Not Sell My Info"). */
  privacyRequestSiteUrl?: string;
  /** The customer relations mailbox, as a "mailto:" address (the account settings' cancel-account mail). */
  customerRelationsEmail?: string;
  /** The guest feedback site ("Contact Us" in the drawer). */
  guestFeedbackSiteUrl?: string;
  /** The drawer links the brand's California privacy page. */
  showCaliforniaPrivacyLink?: boolean;

  /** The app's own custom-scheme address, tried when a phone's browser user agrees to open the app. */
  appCustomSchemeUrl?: string;

  /** The consent platform's web script (its stub loader); empty: no consent script is loaded. */
  oneTrustScriptUrl?: string;
  /** Where the consent platform's native SDK fetches its data; empty: the native SDK is not started. */
  oneTrustCdnLocation?: string;
  /** The tag manager's script; each id of `tagManagerIds` loads it with `?id=`. Empty: none is loaded. */
  tagManagerScriptUrl?: string;
  /** The AppsFlyer developer key; empty: the AppsFlyer SDK is not started. */
  appsFlyerDevKey?: string;
  /** AppsFlyer app ids: the App Store id (iOS) and the Android package id of production builds. */
  appsFlyerAppIdIOS?: string;
  appsFlyerAppIdAndroid?: string;
  /** The App Store id AppsFlyer knows for development builds on iOS. */
  appsFlyerDevAppIdIOS?: string;

  /**
   * The platform API addresses the debug view switches `apiBaseUrl` between, per client id and tier, with the
   * phone app's host beside the web one. Only builds that can show the view carry them.
   */
  apiTierAddresses?: Record<string, Partial<Record<ApiTier, ApiTierAddress>>>;

  /** The per-session "environment" entry as found at load; carried, applied nowhere. */
  environmentOverrides?: Record<string, unknown>;

  [key: string]: unknown;
}
