/*
 * Mounts the sheet already open with two rows, drives it with key events, and reads the outcome
 * from what it emits. Each test mounts its own copy into document.body and unmounts it at the end,
 * so no sheet is left in the document for the next one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionPicker from './option-picker.vue'

const ROWS = [
  { label: '身份证', value: '身份证' },
  { label: '港澳通行证', value: '港澳通行证' },
]

const open = () =>
  mount(OptionPicker, { props: { show: true, rows: ROWS, title: '证件类型' }, attachTo: document.body })

describe('option-picker by keyboard', () => {
  it.each(['Enter', ' '])('%j on a row chooses it, and the confirmation hands that row back', async (key) => {
    const w = open()
    await w.vm.$nextTick()
    const rows = w.findAll('.van-picker-column__item')
    expect(rows.map((r) => r.text())).toEqual(['身份证', '港澳通行证'])
    await rows[1].trigger('keydown', { key })
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[ROWS[1]]])
    w.unmount()
  })

  it('Esc closes the sheet without a choice; other keys on a row choose nothing', async () => {
    const w = open()
    await w.vm.$nextTick()
    await w.findAll('.van-picker-column__item')[1].trigger('keydown', { key: 'a' })
    await w.get('.van-popup').trigger('keydown', { key: 'Escape' })
    expect(w.emitted('close')).toHaveLength(1)
    // Neither key moved the choice: confirming still yields ROWS[0], although 'a' was pressed on
    // the second row.
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[ROWS[0]]])
    w.unmount()
  })
})
