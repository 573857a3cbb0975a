import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { Assets } from '../gen/assets.gen';
import { retryPicture } from '../platform/picture_retry';
import LoadAssetImage from './load_asset_image.vue';
import LoadImage from './load_image.vue';
import { designPx } from './size_style';

vi.mock('../platform/picture_retry', () => ({ retryPicture: vi.fn(() => () => {}) }));

const size = { width: 40, height: 30 };
const boxStyle = { width: designPx(40), height: designPx(30) };

describe('LoadImage', () => {
  it('draws an asset name from the app assets', () => {
    const wrapper = mount(LoadImage, { props: { url: 'mine/head_default', ...size } });
    expect(wrapper.get('img').attributes('src')).toBe(Assets.images.mine.headDefault.path);
    expect(wrapper.find('.load-image__placeholder').exists()).toBe(false);
  });

  it('loads an "http" address from the network behind a grey box that goes once it is in', async () => {
    const url = 'https://img.example.cn/a.png';
    const wrapper = mount(LoadImage, { props: { url, ...size, radius: 8 } });
    const picture = wrapper.get('img');
    expect(picture.attributes('src')).toBe(url);
    expect((picture.element as HTMLElement).style.display).toBe('none');
    expect(wrapper.get('.load-image__placeholder').element).toHaveProperty(
      'style.width',
      boxStyle.width,
    );
    await picture.trigger('load');
    expect((picture.element as HTMLElement).style.display).toBe('');
    expect(wrapper.find('.load-image__placeholder').exists()).toBe(false);
  });

  it('keeps the grey box when the network picture fails', async () => {
    const wrapper = mount(LoadImage, { props: { url: 'http://img.example.cn/gone.png', ...size } });
    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.load-image__placeholder').exists()).toBe(true);
  });

  it('shows only the grey box for an empty address', () => {
    const wrapper = mount(LoadImage, { props: { url: '', ...size } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('.load-image__placeholder').attributes('style')).toContain(
      `height: ${boxStyle.height}`,
    );
  });
});

describe('LoadAssetImage', () => {
  it('puts a white box of the asked size in place of a picture that does not load', async () => {
    const wrapper = mount(LoadAssetImage, { props: { name: 'mine/no_such_picture', ...size } });
    expect(wrapper.get('img').attributes('src')).toBe('assets/images/mine/no_such_picture.png');
    await wrapper.get('img').trigger('error');
    const box = wrapper.get('.load-asset-image--missing');
    expect(box.element).toHaveProperty('style.width', boxStyle.width);
    expect(box.element).toHaveProperty('style.height', boxStyle.height);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('draws the picture again once it can be loaded', async () => {
    const wrapper = mount(LoadAssetImage, { props: { name: 'mine/head_default', ...size } });
    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    const [src, onLoaded] = vi.mocked(retryPicture).mock.lastCall!;
    expect(src).toBe(Assets.images.mine.headDefault.path);
    onLoaded();
    await wrapper.vm.$nextTick();
    expect(wrapper.get('img').attributes('src')).toBe(src);
  });
});
