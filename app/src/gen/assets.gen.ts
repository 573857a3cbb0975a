import { h, type VNode } from 'vue';
import type { ImageFit } from '../utils/image_utils';
import { designPx } from '../widgets/size_style';

/**
 * One picture of the app: its asset path ("assets/images/home/icon_scan.png"), by which the
 * code names it, and `path`, where the build put it. The build's file names carry a hash of the
 * content, so a phone keeps a picture it has once loaded until the picture itself changes.
 */
export class AssetGenImage {
  constructor(
    readonly assetPath: string,
    readonly path: string,
  ) {}

  /**
   * The picture, sized in design units. With a colour it is drawn as a silhouette in that
   * colour. Changing the picture keeps the old one until the new one is ready (the browser's
   * way with an image whose address changes); a missing picture shows nothing.
   */
  image(width?: number, height?: number, fit: ImageFit = 'contain', color?: string): VNode {
    const size = { width: designPx(width), height: designPx(height) };
    if (color) {
      const mask = `url("${this.path}") center / ${fit === 'fill' ? '100% 100%' : fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
      return h('span', {
        'aria-hidden': 'true',
        style: {
          ...size,
          display: 'inline-block',
          backgroundColor: color,
          WebkitMask: mask,
          mask,
        },
      });
    }
    return h('img', { src: this.path, alt: '', style: { ...size, objectFit: fit } });
  }
}

/** The built address of every file under assets/images, by its path there. */
const built: Record<string, string> = import.meta.glob('../assets/images/**/*.{png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byAssetPath = new Map<string, AssetGenImage>();

const image = (path: string): AssetGenImage => {
  const assetPath = `assets/images/${path}`;
  const made = new AssetGenImage(assetPath, built[`../${assetPath}`] ?? assetPath);
  byAssetPath.set(assetPath, made);
  return made;
};

/** Every picture of the app; pictures are drawn by scripts/render-images.mjs. */
export const Assets = {
  images: {
    common: {
      iconToastFail: image('common/icon_toast_fail.png'),
      iconToastSuccess: image('common/icon_toast_success.png'),
    },
    expressService: {
      iconLocation: image('expressService/icon_location.png'),
      iconPlay: image('expressService/icon_play.png'),
      logoBsht: image('expressService/logo_bsht.png'),
      logoEms: image('expressService/logo_ems.png'),
      logoJd: image('expressService/logo_jd.png'),
      logoRrs: image('expressService/logo_rrs.png'),
      logoSf: image('expressService/logo_sf.png'),
      logoSt: image('expressService/logo_st.png'),
      logoTt: image('expressService/logo_tt.png'),
      logoYd: image('expressService/logo_yd.png'),
      logoYs: image('expressService/logo_ys.png'),
      logoYt: image('expressService/logo_yt.png'),
      logoYz: image('expressService/logo_yz.png'),
      logoZjs: image('expressService/logo_zjs.png'),
      logoZt: image('expressService/logo_zt.png'),
      topArrow: image('expressService/top_arrow.png'),
      topBg: image('expressService/top_bg.png'),
    },
    home: {
      dashLine: image('home/dash_line.png'),
      iconArrowDown: image('home/icon_arrow_down.png'),
      iconArrowDownGray: image('home/icon_arrow_down_gray.png'),
      iconBarcode: image('home/icon_barcode.png'),
      iconCalendar: image('home/icon_calendar.png'),
      iconDelete: image('home/icon_delete.png'),
      iconEnd: image('home/icon_end.png'),
      iconExpress: image('home/icon_express.png'),
      iconExpressCircle: image('home/icon_express_circle.png'),
      iconFlash: image('home/icon_flash.png'),
      iconMiddle: image('home/icon_middle.png'),
      iconPhoto: image('home/icon_photo.png'),
      iconPlay: image('home/icon_play.png'),
      iconRefresh: image('home/icon_refresh.png'),
      iconScan: image('home/icon_scan.png'),
      iconSearch: image('home/icon_search.png'),
      iconStart: image('home/icon_start.png'),
      iocnReminder: image('home/iocn_reminder.png'),
    },
    login: {
      bgLogin: image('login/bg_login.png'),
      iconCheckActive: image('login/icon_check_active.png'),
      iconCheckDefault: image('login/icon_check_default.png'),
      iconLoginTips: image('login/icon_login_tips.png'),
    },
    main: {
      iconExpressserviceDefault: image('main/icon_expressservice_default.png'),
      iconExpressserviceSelect: image('main/icon_expressservice_select.png'),
      iconHomeDefault: image('main/icon_home_default.png'),
      iconHomeSelect: image('main/icon_home_select.png'),
      iconMineDefault: image('main/icon_mine_default.png'),
      iconMineSelect: image('main/icon_mine_select.png'),
    },
    mine: {
      addressLocation: image('mine/address_location.png'),
      clientServer: image('mine/client_server.jpg'),
      headDefault: image('mine/head_default.png'),
      iconAboutus: image('mine/icon_aboutus.png'),
      iconAddressDelete: image('mine/icon_address_delete.png'),
      iconAddressEdit: image('mine/icon_address_edit.png'),
      iconAddressLocation: image('mine/icon_address_location.png'),
      iconAddressSort: image('mine/icon_address_sort.png'),
      iconApp: image('mine/icon_app.png'),
      iconArrowRight: image('mine/icon_arrow_right.png'),
      iconCheckActive: image('mine/icon_check_active.png'),
      iconCheckDefault: image('mine/icon_check_default.png'),
      iconClose: image('mine/icon_close.png'),
      iconContact: image('mine/icon_contact.png'),
      iconFeedback: image('mine/icon_feedback.png'),
      iconHello: image('mine/icon_hello.png'),
      iconPrivacy: image('mine/icon_privacy.png'),
      iconPrivacypolicy: image('mine/icon_privacypolicy.png'),
      iconServicepolicy: image('mine/icon_servicepolicy.png'),
      noData: image('mine/no_data.png'),
    },
    splash: {
      bgSplash: image('splash/bg_splash.png'),
      iconThumb: image('splash/icon_thumb.png'),
    },
  },
} as const;

/**
 * Where the build put the picture with this asset path ("assets/images/mine/head_default.png");
 * a path the app has no picture for stays as it is, and fails to load like any missing file.
 */
export function assetSrc(assetPath: string): string {
  return byAssetPath.get(assetPath)?.path ?? assetPath;
}
