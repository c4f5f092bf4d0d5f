import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { install_services } from './services';
import { rg_w } from './rules';
import { toast_w } from './notices/notices';
import { zip_img_w } from './services';
import { lazy_loading_url } from './images/lazy_pictures';

describe('install_services', () => {
  it('gives every template rg_w, zip_img_w, toast_w and lazy pictures', async () => {
    const page = defineComponent({
      template: `<div><p class="rule">{{ rg_w.is_tel('123') }}</p><img class="pic" v-lazy="'https://img.example.com/a.png'" /></div>`,
    });
    const wrapper = mount(page, { global: { plugins: [{ install: install_services }] } });
    await nextTick();
    // "123" is no acceptable number, so the rule answers its message; for a good one it would
    // answer false.
    expect(wrapper.get('.rule').text()).toBe('请输入正确的手机号');
    const props = wrapper.vm.$.appContext.config.globalProperties;
    // toBe compares identity, so a wrapper or copy of the shared object would fail.
    expect(props.rg_w).toBe(rg_w);
    expect(props.toast_w).toBe(toast_w);
    expect(props.zip_img_w).toBe(zip_img_w);
    // until the picture has arrived the shared loading picture stands in its place
    expect(wrapper.get('.pic').attributes('src')).toBe(lazy_loading_url);
  });
});
