/*
 * Drives the region filter through its picker handlers and its chips, and compares the label drawn
 * with the `change` events sent. Turning a column moves a provisional position that the label
 * follows at once; confirming sends the codes and keeps the position, and cancelling returns to
 * the last one kept. The positions of 广东 and 深圳市 are looked up by name in the prepared area tree,
 * so the tests do not depend on their place in it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { prepareAreaFilter } from '@/lib/area'
import RegionFilter from './RegionFilter.vue'

const area = prepareAreaFilter()
const guangdong = area.findIndex((p) => p.name === '广东')
const shenzhen = area[guangdong]!.cityList.findIndex((c) => c.name === '深圳市')

function regionFilter() {
  const wrapper = mount(RegionFilter, { props: { area } })
  // The picker's handlers are called directly, as the picker would call them, so the test needs no
  // gestures on its columns.
  const vm = wrapper.vm as unknown as {
    multiIndex: [number, number]
    cityArr: string[]
    bindMultiPickerColumnChange(e: { columnIndex: number; selectedIndexes: number[] }): void
    bindPickerChange(): void
    bindPickerCancel(): void
  }
  const label = () => wrapper.find('.region-filter__label').text()
  // `emitted` gives undefined until the first event, hence the empty list.
  const changes = () => wrapper.emitted('change') ?? []
  return { wrapper, vm, label, changes }
}

describe('the region picker', () => {
  it('turning the provinces shows their cities from "全部", and cancelling goes back to the last confirmation', async () => {
    const { wrapper, vm, label, changes } = regionFilter()
    expect(label()).toBe('查看全部')
    vm.bindMultiPickerColumnChange({ columnIndex: 1, selectedIndexes: [0, 0] })
    vm.bindMultiPickerColumnChange({ columnIndex: 0, selectedIndexes: [guangdong, 0] })
    vm.bindMultiPickerColumnChange({ columnIndex: 1, selectedIndexes: [guangdong, shenzhen] })
    // The label is read from the document, which Vue updates a tick later; `multiIndex` and
    // `cityArr` below can be read at once.
    await wrapper.vm.$nextTick()
    expect(label()).toBe('广东深圳市')
    // The picker still reports the old city position with the new province. It must be dropped, as
    // province 1 has just two entries and 深圳市's position means nothing there.
    vm.bindMultiPickerColumnChange({ columnIndex: 0, selectedIndexes: [1, shenzhen] })
    expect(vm.multiIndex).toEqual([1, 0])
    expect(vm.cityArr).toEqual(['全部', '北京市'])
    vm.bindPickerCancel()
    await wrapper.vm.$nextTick()
    expect(label()).toBe('查看全部')
    expect(changes()).toEqual([])
  })

  it('confirming reports the codes and is remembered', async () => {
    const { wrapper, vm, label, changes } = regionFilter()
    vm.bindMultiPickerColumnChange({ columnIndex: 0, selectedIndexes: [guangdong, 0] })
    vm.bindMultiPickerColumnChange({ columnIndex: 1, selectedIndexes: [guangdong, shenzhen] })
    vm.bindPickerChange()
    // Turned to another province but not confirmed, so the cancel has to return to 深圳市 and send no
    // second event.
    vm.bindMultiPickerColumnChange({ columnIndex: 0, selectedIndexes: [2, 0] })
    vm.bindPickerCancel()
    await wrapper.vm.$nextTick()
    expect(label()).toBe('广东深圳市')
    expect(changes()).toEqual([[{ province: 440000, city: 440300 }]])
  })

  it('a chip chooses its province with all its cities and moves the picker there', async () => {
    const { wrapper, vm, label, changes } = regionFilter()
    // Chip 0 is "全国", so chip 10 is the tenth province, 江苏. Its city code is sent as "", meaning
    // all cities.
    await wrapper.findAll('.region-filter__chip')[10]!.trigger('click')
    expect(changes()).toEqual([[{ province: 320000, city: '' }]])
    expect(label()).toBe('江苏')
    // A picker turned and cancelled after the chip comes back to the chip's province.
    vm.bindMultiPickerColumnChange({ columnIndex: 0, selectedIndexes: [guangdong, 0] })
    vm.bindPickerCancel()
    await wrapper.vm.$nextTick()
    expect(label()).toBe('江苏')
    await wrapper.findAll('.region-filter__chip')[0]!.trigger('click')
    // Index 1 is the second event, as the cancelled turn between the two chips sent none.
    expect(changes()[1]).toEqual([{ province: '', city: '' }])
    expect(label()).toBe('查看全部')
  })

  it('follows a form the host puts back', async () => {
    const { wrapper, label } = regionFilter()
    // Codes arriving as props move the label just as a choice made in the picker does.
    await wrapper.setProps({ provinceCode: 440000, cityCode: 440300 })
    expect(label()).toBe('广东深圳市')
    await wrapper.setProps({ provinceCode: '', cityCode: '' })
    expect(label()).toBe('查看全部')
  })
})
