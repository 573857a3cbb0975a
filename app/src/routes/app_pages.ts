import type { RoutePage } from '../framework/router';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashLogic } from '../pages/splash/splash_logic';
import { MainBinding } from '../pages/main/main_binding';
import { MainLogic } from '../pages/main/main_logic';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeLogic } from '../pages/home/home_logic';
import { ExpressServiceBinding } from '../pages/express_service/express_service_binding';
import { MineBinding } from '../pages/mine/mine_binding';
import { MineLogic } from '../pages/mine/mine_logic';
import { FeedBackBinding } from '../pages/mine/feedback/feed_back_binding';
import { FeedBackLogic } from '../pages/mine/feedback/feed_back_logic';
import { AboutUsBinding } from '../pages/mine/about_us/about_us_binding';
import { AboutUsLogic } from '../pages/mine/about_us/about_us_logic';
import { ExpressInquiryBinding } from '../pages/home/express_inquiry/express_inquiry_binding';
import { ExpressInquiryLogic } from '../pages/home/express_inquiry/express_inquiry_logic';
import { LogisticsDetailsBinding } from '../pages/home/logistics_details/logistics_details_binding';
import { LogisticsDetailsLogic } from '../pages/home/logistics_details/logistics_details_logic';

export const Routes = {
  splash: '/splash',
  main: '/main',
  home: '/home',
  expressService: '/express_service',
  mine: '/mine',
  webView: '/webView',
  feedback: '/feedback',
  aboutUs: '/aboutUs',
  expressInquiry: '/expressInquiry',
  logisticsDetails: '/logisticsDetails',
} as const;

let pages: readonly RoutePage[] | undefined;

export const AppPages = {
  initialRoute: Routes.splash,

  /** The route table, made once on first use. */
  get pages(): readonly RoutePage[] {
    return (pages ??= [
      {
        name: Routes.splash,
        page: () => import('../pages/splash/splash_page.vue'),
        binding: () => new SplashBinding(),
        controller: SplashLogic,
      },
      {
        name: Routes.main,
        page: () => import('../pages/main/main_page.vue'),
        binding: () => new MainBinding(),
        controller: MainLogic,
      },
      {
        name: Routes.home,
        page: () => import('../pages/home/home_page.vue'),
        binding: () => new HomeBinding(),
        controller: HomeLogic,
      },
      {
        name: Routes.expressService,
        page: () => import('../pages/express_service/express_service_page.vue'),
        binding: () => new ExpressServiceBinding(),
      },
      {
        name: Routes.mine,
        page: () => import('../pages/mine/mine_page.vue'),
        binding: () => new MineBinding(),
        controller: MineLogic,
      },
      // No registration: each web view page makes its own controller.
      { name: Routes.webView, page: () => import('../pages/web_view/view.vue') },
      {
        name: Routes.feedback,
        page: () => import('../pages/mine/feedback/feed_back_page.vue'),
        binding: () => new FeedBackBinding(),
        controller: FeedBackLogic,
      },
      {
        name: Routes.aboutUs,
        page: () => import('../pages/mine/about_us/about_us_page.vue'),
        binding: () => new AboutUsBinding(),
        controller: AboutUsLogic,
      },
      // Bare: the page finds its controller once it is on the stack, so its start-up reads its own
      // argument.
      {
        name: Routes.expressInquiry,
        page: () => import('../pages/home/express_inquiry/express_inquiry_page.vue'),
        binding: () => new ExpressInquiryBinding(),
        controller: ExpressInquiryLogic,
      },
      {
        name: Routes.logisticsDetails,
        page: () => import('../pages/home/logistics_details/logistics_details_page.vue'),
        binding: () => new LogisticsDetailsBinding(),
        controller: LogisticsDetailsLogic,
      },
    ]);
  },
};
