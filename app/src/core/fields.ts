import type {
  AmazonDailyDeal,
  AmazonItem,
  BannerLink,
  BestbuyProduct,
  DailyDealNotification,
  EbayDailyDeal,
  EbayItem,
  EbaySimilarItem,
  List,
  PriceAlert,
  PriceHistoryEntry,
  PromoCode,
  SortState,
  WalmartCategory,
  WalmartItem,
} from '../service';

/** Anything the barcode result can hold: one record of whichever retailer answered first. */
export type AnyItem = AmazonItem | WalmartItem | EbayItem | BestbuyProduct;

/**
 * Every piece of screen state, with its value at controller start. A field that starts blank
 * starts `undefined`; answers replace whole lists, and records stay exactly as sent.
 */
export function startFields() {
  return {
    currentDateInMS: new Date() as Date,
    emailId: undefined as string | undefined,

    // Region flags: true hides the region.
    offerPanel: false,
    showItems: true,
    showItemDetail: true,
    showBarCodeItemDetail: true,
    setPriceAlertsPanel: true,
    priceAlertsPanel: false,
    priceHistoryPanel: true,
    currentPageForPriceAlert: undefined as string | undefined,

    // UPC lookups and the barcode result
    isBarCodeResult: false,
    itemDetailsBarCode: undefined as List<AnyItem>,
    barcodeCompany: undefined as 'Amazon' | 'Walmart' | 'Ebay' | 'Bestbuy' | undefined,
    amazonItemDetailsInWalmart: undefined as List<AmazonItem>,
    walmartItemDetailsInAmazon: undefined as List<WalmartItem>,
    ebayItemDetailsInOtherCompanies: undefined as List<EbayItem>,
    bestbuyItemDetailsInOtherCompanies: undefined as List<BestbuyProduct>,

    // Comparison flows and related items
    amazonItemDetails: undefined as List<AmazonItem>,
    walmartItemDetails: undefined as List<WalmartItem>,
    ebayItemDetails: undefined as List<EbayItem>,
    amazonSimilarItems: undefined as List<AmazonItem>,
    walmartSimilarItems: undefined as List<WalmartItem>,
    walmartAlsoViewedItems: undefined as List<WalmartItem>,
    ebaySimilarItems: undefined as List<EbaySimilarItem>,

    // Search
    selectedKeywordsForMoreResults: undefined as string | undefined,
    itemPageTemp: undefined as number | undefined,
    amazonItems: undefined as List<AmazonItem>,
    walmartItems: undefined as List<WalmartItem>,
    ebayItems: undefined as List<EbayItem>,
    amazonItems1: undefined as List<AmazonItem>,
    walmartItems1: undefined as List<WalmartItem>,
    ebayItems1: undefined as List<EbayItem>,
    data: undefined as SortState | undefined,

    emailErrorMsg: undefined as string | undefined,

    // Deal feeds
    amazonDailyDeals: undefined as List<AmazonDailyDeal>,
    ebayDailyDeals: undefined as List<EbayDailyDeal>,
    bestbuyDailyDeals: [] as List<BestbuyProduct>,
    walmartTrendItems: [] as List<WalmartItem>,
    walmartBestsellerItems: undefined as List<WalmartItem>,
    walmartClearanceItems: undefined as List<WalmartItem>,
    walmartTaxonomy: undefined as List<WalmartCategory>,
    selectedWalmartTaxonomy: undefined as WalmartCategory | undefined,

    // Promo codes and banner links
    amazonPromoCodes: undefined as List<PromoCode>,
    amazonTrendingPromoCodes: undefined as List<PromoCode>,
    selectedPromoCategory: undefined as { promoCategory?: string } | undefined,
    selectedAmazonPromoCodes: [] as List<PromoCode>,
    bannerLinks: undefined as List<BannerLink>,
    selectedBannerLinkMerchantName: undefined as { bannerLinkMerchantName?: string } | undefined,
    selectedBannerLinkMerchantNameDeals: undefined as { bannerLinkMerchantName?: string } | undefined,
    selectedBannerLinksByMerchant: [] as List<BannerLink>,
    selectedBannerLinksByMerchantDeals: [] as List<BannerLink>,

    // The price alert being set or edited
    priceAlertItemId: undefined as string | number | undefined,
    priceAlertItemTitle: undefined as string | undefined,
    priceAlertCompanyName: undefined as string | undefined,
    priceAlertCurrentPrice: undefined as string | number | undefined,
    priceAlertExpectedPrice: undefined as string | number | undefined,
    priceAlertItemPageUrl: undefined as string | undefined,
    priceAlertItemImageUrl: undefined as string | undefined,
    priceAlertItemImageHeight: undefined as string | number | undefined,
    priceAlertItemImageWidth: undefined as string | number | undefined,
    priceAlertItemSeller: undefined as string | undefined,
    priceAlertItemReviewUrl: undefined as string | undefined,
    priceAlertItemPrimeStatus: undefined as unknown,
    priceAlertOperationName: undefined as 'add' | 'edit' | undefined,
    tranId: undefined as string | undefined,
    amazonPriceAlerts: undefined as List<PriceAlert>,
    pricesHistory: undefined as List<PriceHistoryEntry>,
    /** The address a link to prove it was sent to for this device, as the last alert list answered. */
    emailProofSentTo: undefined as string | undefined,

    notificationList: undefined as List<DailyDealNotification>,
  };
}

export type Fields = ReturnType<typeof startFields>;
export type FieldName = keyof Fields;

/** The region flags, in the order the Home pane shows its regions. */
export const REGION_FLAGS = [
  'offerPanel',
  'showItems',
  'showItemDetail',
  'showBarCodeItemDetail',
  'setPriceAlertsPanel',
  'priceAlertsPanel',
  'priceHistoryPanel',
] as const satisfies readonly FieldName[];
export type RegionFlag = (typeof REGION_FLAGS)[number];

/** The home deals shown alone in the Home pane (the deals back link and tapped deal notices). */
export const HOME_DEALS_ALONE: Readonly<Partial<Record<RegionFlag, boolean>>> = {
  offerPanel: false,
  showItems: true,
  showItemDetail: true,
  showBarCodeItemDetail: true,
  setPriceAlertsPanel: true,
};
