/** Our own demo ads: generic offers, no real brands. */
export interface Creative {
  readonly title: string;
  readonly text: string;
  readonly action: string;
  /**
   * Start colour of the gradient, and on the feed card also the solid colour of the action button.
   */
  readonly from: string;
  readonly to: string;
  /**
   * Selects the drawing in SHAPES; the Record type there makes a new value fail to compile until
   * it has a shape.
   */
  readonly art: 'gift' | 'fruit' | 'book' | 'home';
}

const CREATIVES: readonly Creative[] = [
  {
    title: '新人专享红包',
    text: '示例广告 · 领取后下单立减',
    action: '立即领取',
    from: '#FF5B4A',
    to: '#FF9A5A',
    art: 'gift',
  },
  {
    title: '当季鲜果特惠',
    text: '示例广告 · 产地直发 次日送达',
    action: '去看看',
    from: '#22B573',
    to: '#8FD86B',
    art: 'fruit',
  },
  {
    title: '每日好书推荐',
    text: '示例广告 · 海量好书 免费试读',
    action: '免费试读',
    from: '#7A5CFF',
    to: '#B48CFF',
    art: 'book',
  },
  {
    title: '家庭保洁上门',
    text: '示例广告 · 专业阿姨 准时上门',
    action: '预约上门',
    from: '#1B60FF',
    to: '#5FA2FF',
    art: 'home',
  },
];

/**
 * One counter for the whole page load, shared by all callers, so the turns run on across ad kinds.
 */
let next = 0;

/** The demo ads take turns. */
export function nextCreative(): Creative {
  // The remainder wraps the growing counter: with four creatives, the fifth call has next at 4 and
  // gets index 0 again.
  const creative = CREATIVES[next % CREATIVES.length]!;
  next++;
  return creative;
}

/**
 * Coordinates belong to the 100 by 100 viewBox set in artSvg. Shapes name no fill and inherit its
 * white; fill-opacity alone sets parts apart.
 */
const SHAPES: Record<Creative['art'], string> = {
  gift:
    '<rect x="18" y="36" width="64" height="46" rx="6"/><rect x="12" y="24" width="76" height="16" rx="4"/>' +
    '<rect x="46" y="24" width="8" height="58" fill-opacity=".5"/>' +
    '<circle cx="40" cy="18" r="8" fill-opacity=".7"/><circle cx="60" cy="18" r="8" fill-opacity=".7"/>',
  fruit:
    '<circle cx="38" cy="54" r="24"/><circle cx="64" cy="58" r="20" fill-opacity=".75"/>' +
    '<path d="M40 30 q8 -16 22 -14 q-6 14 -22 14z" fill-opacity=".6"/>',
  book:
    '<path d="M14 24 h32 q4 0 4 4 v52 q-4 -4 -8 -4 h-28z"/>' +
    '<path d="M86 24 h-32 q-4 0 -4 4 v52 q4 -4 8 -4 h28z" fill-opacity=".75"/>',
  home:
    '<path d="M50 14 l38 30 h-10 v38 h-56 v-38 h-10z"/>' +
    '<rect x="42" y="56" width="16" height="26" fill-opacity=".5"/>',
};

/** A plain picture for the ad, white shapes over the ad's colours. */
export function artSvg(creative: Creative): string {
  // The markup is built from the fixed strings above, with none of the creative's texts in it,
  // since the feed card assigns it to innerHTML.
  return (
    '<svg viewBox="0 0 100 100" width="100%" height="100%" fill="#fff" aria-hidden="true">' +
    `${SHAPES[creative.art]}</svg>`
  );
}

export function gradient(creative: Creative): string {
  return `linear-gradient(135deg, ${creative.from}, ${creative.to})`;
}
