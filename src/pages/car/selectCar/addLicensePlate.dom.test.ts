/*
 * Tests licence plate entry at two levels: the LicensePlate component alone, then the page that
 * uses it. The component tests press keys and compare the emitted change and finish events with
 * the filled cells. The page tests run lists of steps through act and check whether a plate is
 * handed to the page below by licensePlateChange or refused with a toast.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LicensePlate from '@/components/car/LicensePlate.vue'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { recordingPage } from '@/test/pageBelow'
import { settle } from '@/test/timers'

const PLATE = 'pages/car/selectCar/addLicensePlate'
const BELOW = 'pages/car/selectCar/addCar'

const below = recordingPage(BELOW, ['licensePlateChange'])
/**
 * Each recorded call is a pair of method name and argument; only the plate is of interest.
 */
const handed = () => below.calls.map(([, plate]) => plate)

describe('the plate cells', () => {
  const keys = (w: ReturnType<typeof mount>) => w.findAll('.plate-keyboard__key')
  // Each click is awaited, so the component has updated before the next key is looked up.
  const press = async (w: ReturnType<typeof mount>, chars: string) => {
    for (const c of chars)
      await keys(w)
        .find((k) => k.text() === c)!
        .trigger('click')
  }

  it('offers digits and capitals but I and O', () => {
    const w = mount(LicensePlate)
    // Keys with an aria-label, such as the delete key, are not characters and are left out.
    const offered = keys(w)
      .filter((k) => k.attributes('aria-label') === undefined)
      .map((k) => k.text())
    // Ten digits and 24 capitals; sorting makes the result independent of the keyboard layout.
    expect(offered.sort().join('')).toBe('0123456789ABCDEFGHJKLMNPQRSTUVWXYZ')
  })

  // The last three columns are the texts reported by change, those reported by finish and the
  // number of filled cells. With length 3, 'AB12' reports A, AB and AB1, finishes once with AB1,
  // and the 2 causes no event.
  it.each<
    [
      string,
      { maxlength: number; value?: string },
      (w: ReturnType<typeof mount>) => Promise<void>,
      string[],
      string[],
      number,
    ]
  >([
    ['keys beyond the length are ignored', { maxlength: 3 }, (w) => press(w, 'AB12'), ['A', 'AB', 'AB1'], ['AB1'], 3],
    [
      'backspace on empty reports an empty text',
      { maxlength: 3 },
      (w) => w.find('[aria-label="删除"]').trigger('click'),
      [''],
      [],
      0,
    ],
    ['a longer value is held to its first characters', { maxlength: 2, value: 'XYZ' }, async () => {}, [], [], 2],
    [
      'backspace drops the last character',
      { maxlength: 4, value: 'AB1' },
      (w) => w.find('[aria-label="删除"]').trigger('click'),
      ['AB'],
      [],
      2,
    ],
  ])('%s', async (_name, props, act, changes, finishes, filled) => {
    const w = mount(LicensePlate, { props })
    await act(w)
    // emitted gives undefined for an event that was not fired, which counts as an empty list here.
    expect(w.emitted('change')?.map((e) => e[0]) ?? []).toEqual(changes)
    expect(w.emitted('finish')?.map((e) => e[0]) ?? []).toEqual(finishes)
    expect(w.findAll('.license-plate__cell').filter((c) => c.text() !== '')).toHaveLength(filled)
    expect(w.findAll('.license-plate__cell')).toHaveLength(props.maxlength)
  })
})

describe('the plate page', () => {
  const t = pageTest()

  async function openPlate() {
    below.calls.length = 0
    const app = await t.mount({ url: '/' + BELOW, routes: testRoutes(below.route, PLATE) })
    await app.host.navigation.navigateTo({ url: '/' + PLATE })
    await settle()
    return app
  }
  const frame = () => t.app().frame(PLATE)!
  const buttons = () => [...frame().querySelectorAll<HTMLElement>('button, [role="button"]')]
  // Translates a step into a button: 'switch' matches by prefix, as the rest of that label is left
  // open, '<' is the backspace key, and a single character has to match the whole label.
  async function act(step: string) {
    const label =
      step === 'switch' ? /^切换为/ : step === 'confirm' ? /^确认$/ : step === '<' ? /^⌫$/ : new RegExp(`^${step}$`)
    const button = buttons().find((b) => label.test(b.textContent?.trim() ?? ''))
    // Stops at once with the step's name instead of letting a key press silently go missing.
    if (!button) throw new Error(`no button for ${step}`)
    button.click()
    await settle()
  }

  // An ordinary plate needs 6 characters and a new-energy one 7; null means refused. In the last
  // row A12345D is switched back to ordinary: the first backspace takes the D, the second the 5,
  // and F then gives A1234F. In the row before, E is ignored because the plate is already full.
  it.each<[string, string[], string | null]>([
    ['an ordinary plate of 5 characters is refused', ['A', '1', '2', '3', '4', 'confirm'], null],
    ['an ordinary plate of 6 characters goes back to the form', ['A', '1', '2', '3', '4', '5', 'confirm'], 'A12345'],
    ['a new-energy plate asks for 7', ['A', '1', '2', '3', '4', '5', 'switch', 'confirm'], null],
    ['a new-energy plate of 7 goes back', ['A', '1', '2', '3', '4', '5', 'switch', 'D', 'confirm'], 'A12345D'],
    [
      'back to ordinary with 7 keeps the first 6',
      ['A', '1', '2', '3', '4', '5', 'switch', 'D', 'switch', 'E', 'confirm'],
      'A12345',
    ],
    [
      'backspace still works after switching back',
      ['A', '1', '2', '3', '4', '5', 'switch', 'D', 'switch', '<', '<', 'F', 'confirm'],
      'A1234F',
    ],
  ])('%s', async (_name, steps, plate) => {
    await openPlate()
    for (const step of steps) await act(step)
    const routes = t.app().stackRoutes()
    if (plate === null) {
      expect(t.app().host.record.toasts.at(-1)).toMatchObject({ title: '请输入正确的车牌号', icon: 'none' })
      expect(routes.at(-1)).toBe(PLATE)
      // A refused plate leaves the page open and nothing may reach the form.
      expect(handed()).toEqual([])
    } else {
      expect(handed()).toEqual([plate])
      expect(routes.at(-1)).toBe(BELOW)
    }
  })

  it('hands nothing back when left by the back key', async () => {
    await openPlate()
    for (const step of ['A', '1', '2', '3', '4', '5']) await act(step)
    await t.app().host.navigation.navigateBack()
    await settle()
    // Six characters would make a valid plate, so this shows that only confirming hands it over.
    expect(handed()).toEqual([])
  })
})
