// Choosing in the kit's real picker, as a member taps it: one entry per column, then "确认".
import { settle } from './timers'

/** The picker on screen: the last one drawn in a shown popup (pickers are drawn over the page, in the body). */
function openPicker(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-popup .van-picker')].filter(
    (p) => (p.closest('.van-popup') as HTMLElement).style.display !== 'none',
  )
  const picker = shown.at(-1)
  if (!picker) throw new Error('no picker is open')
  return picker
}

/** The texts of each column of the open picker, the first column first. */
export function pickerColumns(): string[][] {
  return [...openPicker().querySelectorAll('.van-picker-column')].map((c) =>
    [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim() ?? ''),
  )
}

/** Taps the entry with each text in its column (the first text in the first column), then "确认". */
export async function chooseInPicker(...texts: string[]): Promise<void> {
  for (const [n, text] of texts.entries()) {
    const column = openPicker().querySelectorAll('.van-picker-column')[n]
    const item = [...(column?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
      (i) => i.textContent?.trim() === text,
    )
    if (!item) throw new Error(`no "${text}" in column ${n + 1}: ${JSON.stringify(pickerColumns()[n])}`)
    item.click()
    await settle()
  }
  openPicker().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}
