// The reason dialog: a required reason left empty is asked for and nothing is confirmed; the reason
// is confirmed trimmed; an optional one may stay empty; a busy dialog confirms nothing more; each
// opening starts with no reason.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ReasonDialog from './reason_dialog.vue';

async function dialog(props: { required?: boolean; busy?: boolean } = {}) {
  const wrapper = mount(ReasonDialog, {
    props: {
      modelValue: true,
      title: '隐藏气球',
      action: '确定隐藏气球',
      busy: false,
      empty: '请填写处理原因',
      ...props,
    },
    slots: { default: '<p class="note">隐藏后这个气球不再被会员抓到。</p>' },
  });
  // the dialog draws its body once open
  await flushPromises();
  const reason = () => wrapper.find('textarea');
  const confirm = () =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === '确定隐藏气球')!
      .trigger('click');
  return { wrapper, reason, confirm };
}

describe('reason dialog', () => {
  it.each(['', '   '])('asks for a required reason when it is %j, and confirms nothing', async (given) => {
    const { wrapper, reason, confirm } = await dialog({ required: true });
    await reason().setValue(given);
    await confirm();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    // the form shows a message a moment after it is set
    await vi.waitFor(() => expect(wrapper.text()).toContain('请填写处理原因'));
    // writing clears it
    await reason().setValue('广告');
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('请填写处理原因'));
  });

  it.each([
    [true, '  广告二维码 ', '广告二维码'],
    [false, '  广告二维码 ', '广告二维码'],
    [false, '', ''],
  ])('required %s: %j is confirmed as %j', async (required, given, sent) => {
    const { wrapper, reason, confirm } = await dialog({ required });
    await reason().setValue(given);
    await confirm();
    expect(wrapper.emitted('confirm')).toEqual([[sent]]);
  });

  it('confirms nothing more while the step is on its way', async () => {
    const { wrapper, reason, confirm } = await dialog({ busy: true });
    await reason().setValue('重复');
    await confirm();
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('shows its note, steps back on 取消, and opens again with no reason', async () => {
    const { wrapper, reason } = await dialog({ required: true });
    expect(wrapper.find('.note').text()).toBe('隐藏后这个气球不再被会员抓到。');
    await reason().setValue('上一次的原因');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    await wrapper.setProps({ modelValue: false });
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    expect((reason().element as HTMLTextAreaElement).value).toBe('');
  });
});
