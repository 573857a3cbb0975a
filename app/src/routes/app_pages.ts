import type { RoutePage } from '../framework/router';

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

let pages: readonly RoutePage[] | undefined;

export const AppPages = {
  initialRoute: Routes.splash,

  /** The route table, made once on first use. */
  get pages(): readonly RoutePage[] {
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
