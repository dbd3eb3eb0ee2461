import { identityFor, load, loadList, newestRequests, tokenFor, topLevel, type AppContext, type TrackerOps } from '../core';
import { isBlank, readPriceText } from '../ui';
import { validEmail } from './validEmail';

type AlertOps = Pick<
  TrackerOps,
  'setPriceAlert' | 'editPriceAlert' | 'savePriceAlert' | 'getPriceAlerts' | 'getPriceAlertsFunction' | 'deletePriceAlert'
>;

const ENTER_EMAIL = 'Please enter your email to get price alerts';
const ENTER_VALID_EMAIL = 'Please enter valid email to get price alerts';
const ENTER_EXPECTED_PRICE = 'Please enter an expected price above zero: no price can fall below this one';

/** The service answers whether it e-mailed a link to prove the address to this device. */
const proofSent = (body: unknown) => {
  const state = topLevel('emailProof')(body);
  return state === 'sent' || state === 'pending';
};

/** An address as the controller's e-mail field holds it: text, or absent when blank. */
const asAddress = (value: unknown): string | undefined => (isBlank(value) ? undefined : String(value));

export function priceAlertOperations(ctx: AppContext): AlertOps {
  const { ctrl, platform, nav, service } = ctx;
  const { store } = platform;
  const claim = newestRequests();

  const orStored = (email: unknown) => (isBlank(email) ? asAddress(store.get('emailId')) : asAddress(email));

  /** The form opens alone in the Home pane. */
  const showForm = () =>
    ctrl.setFlags({
      showItemDetail: true,
      showItems: true,
      offerPanel: true,
      showBarCodeItemDetail: true,
      setPriceAlertsPanel: false,
    });

  /** A blank or refused address: the message on the red line near the box, and nothing else. */
  const refusal = (email: string | undefined, redLine: string): boolean => {
    const message = email === undefined ? ENTER_EMAIL : validEmail(email) ? undefined : ENTER_VALID_EMAIL;
    if (message === undefined) return false;
    ctrl.emailErrorMsg = message;
    nav.scrollTo(redLine);
    return true;
  };

  /** A change of an alert; its answer, whatever the body, reloads the list. A failure changes nothing. */
  const changeThenReload = (send: () => Promise<unknown>, email: string | undefined) =>
    void load(ctrl, {
      send,
      read: () => null,
      store: () => undefined,
      then: () => ctrl.getPriceAlertsFunction(email),
    });

  const returnScreen = () => {
    switch (ctrl.currentPageForPriceAlert) {
      case 'items':
        return ctrl.setFlags({ showItems: false });
      case 'itemDetail':
        return ctrl.setFlags({ showItemDetail: false });
      case 'barCodeItemDetail':
        return ctrl.setFlags({ showBarCodeItemDetail: false });
      default:
        return ctrl.setFlags({ offerPanel: false });
    }
  };

  return {
    setPriceAlert(
      itemId,
      itemTitle,
      emailId,
      companyName,
      currentPrice,
      itemPageUrl,
      itemImageUrl,
      itemImageHeight,
      itemImageWidth,
      itemSeller,
      itemReviewUrl,
      itemPrimeStatus,
    ) {
      // Kept exactly as the record gives them: the save sends them on unchanged.
      Object.assign(ctrl, {
        priceAlertItemId: itemId,
        priceAlertItemTitle: itemTitle,
        priceAlertCompanyName: companyName,
        priceAlertCurrentPrice: currentPrice,
        priceAlertItemPageUrl: itemPageUrl,
        priceAlertItemImageUrl: itemImageUrl,
        priceAlertItemImageHeight: itemImageHeight,
        priceAlertItemImageWidth: itemImageWidth,
        priceAlertItemSeller: itemSeller,
        priceAlertItemReviewUrl: itemReviewUrl,
        priceAlertItemPrimeStatus: itemPrimeStatus,
        priceAlertExpectedPrice: currentPrice,
      });
      ctrl.emailId = orStored(emailId);
      ctrl.priceAlertOperationName = 'add';
      showForm();
      // Asked for now so that the token is in the store by the time the alert is saved.
      tokenFor(ctx);
      nav.scrollTo('priceAlertsSet');
    },

    editPriceAlert(tranId, currentPrice, expectedPrice, emailId) {
      ctrl.emailId = orStored(emailId);
      ctrl.tranId = tranId as string | undefined;
      ctrl.priceAlertCurrentPrice = currentPrice as string | number | undefined;
      ctrl.priceAlertExpectedPrice = expectedPrice as string | number | undefined;
      ctrl.priceAlertOperationName = 'edit';
      nav.showTab('home');
      showForm();
      nav.scrollTo('priceAlertsSet');
    },

    savePriceAlert(
      itemId,
      itemTitle,
      emailId,
      companyName,
      currentPrice,
      expectedPrice,
      itemPageUrl,
      itemImageUrl,
      itemImageHeight,
      itemImageWidth,
      itemSeller,
      itemReviewUrl,
      itemPrimeStatus,
      options = {},
    ) {
      const email = asAddress(emailId);
      if (refusal(email, 'priceAlertsSetEmail')) return;
      // A price that reads as zero or as no number could never be reached: the alert would never fire.
      if (!(readPriceText(expectedPrice) > 0)) {
        ctrl.emailErrorMsg = ENTER_EXPECTED_PRICE;
        nav.scrollTo('priceAlertsSetEmail');
        return;
      }
      ctrl.emailErrorMsg = '';
      store.set('emailId', email as string);
      ctrl.emailId = email;

      // Saving an alert is the shopper's own request for notices: the only time a browser asks.
      if (ctrl.priceAlertOperationName !== 'edit') platform.push.requestNotices();
      const deviceId = identityFor(ctx, 'deviceId');
      const deviceType = identityFor(ctx, 'deviceType');
      const deviceToken = tokenFor(ctx);

      if (ctrl.priceAlertOperationName === 'edit') {
        changeThenReload(() => service.send('editPriceAlert', ctrl.tranId, currentPrice, expectedPrice, deviceId), email);
        return;
      }
      changeThenReload(
        () =>
          service.send('savePriceAlert', {
            ItemId: itemId,
            ItemTitle: itemTitle,
            EmailId: email,
            DeviceId: deviceId,
            CompanyName: companyName,
            CurrentPrice: currentPrice,
            ExpectedPrice: expectedPrice,
            NewPrice: currentPrice,
            ItemPageUrl: itemPageUrl,
            ItemImageUrl: itemImageUrl,
            ItemImageHeight: itemImageHeight,
            ItemImageWidth: itemImageWidth,
            ItemSeller: itemSeller,
            ItemReviewUrl: itemReviewUrl,
            ItemPrimeStatus: itemPrimeStatus,
            DeviceType: deviceType,
            DeviceToken: deviceToken,
            ...(options.anyStoreUpc !== undefined && { AnyStore: true, Upc: options.anyStoreUpc }),
            ...(options.percentOff !== undefined && { PercentOff: options.percentOff }),
          }),
        email,
      );
    },

    getPriceAlerts(emailId) {
      const email = orStored(emailId);
      if (refusal(email, 'priceAlertsShowEmail')) return;
      ctrl.getPriceAlertsFunction(email);
    },

    getPriceAlertsFunction(emailId) {
      // The address is not tested here: a price-drop notice passes the one it was sent to.
      const email = asAddress(emailId);
      ctrl.setFlags({ setPriceAlertsPanel: true, priceHistoryPanel: true, priceAlertsPanel: false });
      returnScreen();
      ctrl.emailId = email;
      ctrl.emailErrorMsg = '';
      if (email !== undefined) store.set('emailId', email);
      const deviceId = identityFor(ctx, 'deviceId');
      nav.showTab('priceAlerts');
      void loadList(ctrl, {
        field: 'amazonPriceAlerts',
        keepWhileLoading: true,
        isCurrent: claim('priceAlerts'),
        send: () => service.send('priceAlerts', email, deviceId),
        read: (body) => {
          ctrl.emailProofSentTo = proofSent(body) ? email : undefined;
          return topLevel('priceAlertList')(body);
        },
      });
    },

    deletePriceAlert(tranId, emailId) {
      const email = orStored(emailId);
      const deviceId = identityFor(ctx, 'deviceId');
      changeThenReload(() => service.send('deletePriceAlert', tranId, deviceId), email);
    },
  };
}
