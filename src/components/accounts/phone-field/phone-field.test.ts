import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PhoneField from './phone-field.vue'

/** A page holding the field's number, as the sign-in and bind-phone pages do. */
function mountField() {
  const phone = ref('')
  const Host = defineComponent({
    setup: () => () =>
      h(PhoneField, {
        modelValue: phone.value,
        'onUpdate:modelValue': (v: string) => (phone.value = v),
        placeholder: '输入手机号',
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const input = wrapper.get('input')
  const el = input.element as HTMLInputElement
  return {
    wrapper,
    phone,
    shown: () => el.value,
    /** The whole text arrives in one input event, as a paste does. */
    async paste(text: string) {
      await input.trigger('focus')
      el.value = text
      await input.trigger('input')
    },
    /** One input event per key, each on top of what the field shows by then. */
    async type(text: string) {
      await input.trigger('focus')
      for (const key of text) {
        el.value += key
        el.setSelectionRange(el.value.length, el.value.length)
        await input.trigger('input')
      }
    },
  }
}

describe('phone-field', () => {
  it('shows the +86 prefix beside a phone-keypad input', () => {
    const f = mountField()
    expect(f.wrapper.text()).toContain('+86')
    const input = f.wrapper.get('input')
    expect(input.attributes('type')).toBe('tel')
    expect(input.attributes('placeholder')).toBe('输入手机号')
    f.wrapper.unmount()
  })

  it.each([
    ['138 0000 1001', '13800001001'],
    ['+86 138 0000 1001', '13800001001'],
    ['+86-138-0000-1001', '13800001001'],
    ['１３８ ００００ １００１', '13800001001'],
    ['138000010012', '13800001001'],
    ['138 0000 100', '1380000100'],
  ])('a paste of %j leaves %j in the field and the page', async (text, kept) => {
    const f = mountField()
    await f.paste(text)
    expect(f.shown()).toBe(kept)
    expect(f.phone.value).toBe(kept)
    f.wrapper.unmount()
  })

  it.each([
    ['+86 138 0000 1001', '13800001001'],
    ['86 138 0000 1001', '13800001001'],
    ['138-0000-1001', '13800001001'],
    // A 12th digit is not taken.
    ['138000010019', '13800001001'],
  ])('%j typed key by key leaves %j', async (text, kept) => {
    const f = mountField()
    await f.type(text)
    expect(f.shown()).toBe(kept)
    expect(f.phone.value).toBe(kept)
    f.wrapper.unmount()
  })
})
