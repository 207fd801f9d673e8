/*
 * Mounts the button inside small parent components and checks what reaches the page: one handler
 * call per tap, a native button that ignores passed attributes, and the pill class chosen by
 * shape. The parents pass the listener and attributes through a render function, as a page would,
 * so a listener that were also bound natively would show up as a second call.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import QButton from './q-button.vue'

describe('q-button', () => {
  it('runs the page handler exactly once per tap, with an empty text', async () => {
    const onClick = vi.fn()
    const Parent = defineComponent({
      render: () => h(QButton, { onClick, type: 'submit', 'bg-color': '#a16afc' }, () => '确认兑换'),
    })
    const wrapper = mount(Parent)
    await wrapper.get('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(onClick).toHaveBeenCalledWith('')
  })

  it('keeps passed attributes off the button, so it never submits a form and keeps its colours', async () => {
    const onSubmit = vi.fn((e: Event) => e.preventDefault())
    const Form = defineComponent({
      render: () =>
        h('form', { onSubmit }, [
          h(QButton, { type: 'submit', 'bg-color': '#a16afc', color: 'red' }, () => '提交'),
        ]),
    })
    // In a browser a form outside the document is never submitted, so without attaching it the
    // submit check could pass for a button of any type.
    const wrapper = mount(Form, { attachTo: document.body })
    const button = wrapper.get('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.attributes('bg-color')).toBeUndefined()
    expect(button.attributes('color')).toBeUndefined()
    await button.trigger('click')
    expect(onSubmit).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    [undefined, true],
    ['circle', true],
    ['square', false],
  ])('shape %s is a pill: %s', (shape, pill) => {
    // The undefined row mounts with no shape prop at all, so it checks the default.
    const wrapper = mount(QButton, { props: shape ? { shape } : {}, slots: { default: '完成' } })
    expect(wrapper.get('button').classes('q-button--circle')).toBe(pill)
    expect(wrapper.text()).toBe('完成')
  })
})
