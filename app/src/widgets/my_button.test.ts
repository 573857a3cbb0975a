import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MyButton from './my_button.vue';

describe('MyButton', () => {
  it('draws the gradient, left to right, when given both a background and gradient colours', async () => {
    const wrapper = mount(MyButton, {
      props: { label: '确认', backgroundColor: '#ECECEC', gradientColors: ['#5BBEFF', '#1672FF'] },
    });
    const style = wrapper.get('button').attributes('style');
    expect(style).toMatch(
      /linear-gradient\(to right, (#5BBEFF|rgb\(91, 190, 255\)), (#1672FF|rgb\(22, 114, 255\))\)/i,
    );
    expect(style).not.toMatch(/#ECECEC|rgb\(236, 236, 236\)/i);
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });

  it('fills with the background colour when no gradient is given', () => {
    const wrapper = mount(MyButton, { props: { label: '取消', backgroundColor: '#ECECEC' } });
    expect(wrapper.get('button').attributes('style')).toMatch(/#ECECEC|rgb\(236, 236, 236\)/i);
  });
});
