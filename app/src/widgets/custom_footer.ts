/** The load-more footer's states, as the list moves through them. */
export type FooterState =
  'dragging' | 'armed' | 'ready' | 'loading' | 'loaded' | 'noMore' | 'failed';

/** The app's text-only load-more footer. */
export const CustomFooterView = {
  customFooter: {
    /** Loading starts by itself once the list's end is this close, in raw CSS pixels. */
    triggerOffset: 70,
    texts: {
      dragging: '上拉加载更多',
      armed: '松开加载',
      ready: '',
      loading: '',
      loaded: '',
      noMore: '没有更多了~',
      failed: '加载失败',
    } satisfies Record<FooterState, string>,
  },
};
