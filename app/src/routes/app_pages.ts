import type { RegisteredRoutes, RoutePage } from '../framework/router';
import type { ExpressItem, ExpressServiceItem } from '../models/custom_model';
import type { QueriedParcel } from '../pages/home/logistics_details/queried_parcel';
import type { EditorArguments } from '../pages/mine/express_address_book/add_or_edit_address/add_or_edit_address_logic';
import type { WebViewArguments } from '../pages/web_view/logic';

export const Routes = {
  splash: '/splash',
  login: '/login',
  main: '/main',
  home: '/home',
  expressService: '/express_service',
  mine: '/mine',
  webView: '/webView',
  feedback: '/feedback',
  aboutUs: '/aboutUs',
  expressInquiry: '/expressInquiry',
  logisticsDetails: '/logisticsDetails',
  scanBarcode: '/scanBarcode',
  pickupReminder: '/pickupReminder',
  expressAddressBook: '/expressAddressBook',
  addOrEditAddress: '/addOrEditAddress',
  nearbyStations: '/nearbyStations',
} as const;

declare module '../framework/router' {
  /**
   * The arguments each route's page takes; `undefined` where it may be opened without. A push of
   * a name not here, or with other arguments, fails the type check.
   */
  interface RegisteredRoutes {
    '/splash': undefined;
    '/login': undefined;
    '/main': undefined;
    '/home': undefined;
    '/express_service': undefined;
    '/mine': undefined;
    '/webView': WebViewArguments;
    '/feedback': undefined;
    '/aboutUs': undefined;
    /** A scanned number, or a parcel queried again. */
    '/expressInquiry': string | ExpressItem | undefined;
    /** A parcel, or one just queried with the note on how fresh its trace is. */
    '/logisticsDetails': ExpressItem | QueriedParcel;
    '/scanBarcode': undefined;
    '/pickupReminder': undefined;
    '/expressAddressBook': undefined;
    /** None to add an address. */
    '/addOrEditAddress': EditorArguments | undefined;
    '/nearbyStations': { model: ExpressServiceItem };
  }
}

export type AppRouteName = keyof RegisteredRoutes;

let pages: readonly RoutePage<AppRouteName>[] | undefined;

export const AppPages = {
  initialRoute: Routes.splash,

  /** The route table, made once on first use. */
  get pages(): readonly RoutePage<AppRouteName>[] {
    return (pages ??= [
      { name: Routes.splash, page: () => import('../pages/splash/splash_route') },
      { name: Routes.login, page: () => import('../pages/login/login_route') },
      { name: Routes.main, page: () => import('../pages/main/main_route') },
      { name: Routes.home, page: () => import('../pages/home/home_route') },
      {
        name: Routes.expressService,
        page: () => import('../pages/express_service/express_service_route'),
      },
      { name: Routes.mine, page: () => import('../pages/mine/mine_route') },
      // No registration: each web view page makes its own controller.
      { name: Routes.webView, page: () => import('../pages/web_view/view.vue') },
      { name: Routes.feedback, page: () => import('../pages/mine/feedback/feed_back_route') },
      { name: Routes.aboutUs, page: () => import('../pages/mine/about_us/about_us_route') },
      {
        name: Routes.expressInquiry,
        page: () => import('../pages/home/express_inquiry/express_inquiry_route'),
      },
      {
        name: Routes.logisticsDetails,
        page: () => import('../pages/home/logistics_details/logistics_details_route'),
      },
      {
        name: Routes.scanBarcode,
        page: () => import('../pages/home/scan_barcode/scan_barcode_route'),
      },
      {
        name: Routes.pickupReminder,
        page: () => import('../pages/home/pickup_reminder/pickup_reminder_route'),
      },
      {
        name: Routes.expressAddressBook,
        page: () => import('../pages/mine/express_address_book/express_address_book_route'),
      },
      {
        name: Routes.addOrEditAddress,
        page: () =>
          import('../pages/mine/express_address_book/add_or_edit_address/add_or_edit_address_route'),
      },
      {
        name: Routes.nearbyStations,
        page: () => import('../pages/express_service/nearby_stations/nearby_stations_route'),
      },
    ]);
  },
};
