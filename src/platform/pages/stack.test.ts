/*
 * Drives a real PageStack over a small route table and a fake renderer, and checks the exact order
 * of page hooks along with the pages left on the stack and those still mounted. The verbs are
 * covered by a table of cases: each arranges a stack, clears the log, makes one call and compares
 * the whole log with the expected list. The later blocks cover what a single call cannot show,
 * such as the back key, the app leaving the screen and calls queued together. Each test builds its
 * own stack, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import type { PageInstance } from './hooks'
import { RouteTable, type RouteDef } from './routes'
import { PageStack, type PageEntry, type PageRenderer } from './stack'

/**
 * The routes carry no page loader, because the fake renderer below builds its instances itself and
 * never asks for one.
 */
const def = (path: string, tab = false): RouteDef => ({ path, title: path, options: tab ? { tab } : {} })
/**
 * Order matters here: the first route is the table's entry, so pages/tab/a is the tab that
 * openAboveEntry puts at the bottom.
 */
const routes = new RouteTable(
  [def('pages/tab/a', true), def('pages/tab/b', true), def('pages/x/one'), def('pages/x/two'), def('pages/x/three')],
  { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: '', list: [] },
  {
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '',
    navigationBarTextStyle: 'white',
    backgroundColor: '',
    pageOrientation: 'auto',
    enablePullDownRefresh: false,
  },
)

/** Pages are plain instances whose hooks write "name.hook" into one log; a mixin's hook runs before the page's. */
function setup(opts: { keepBack?: string[] } = {}) {
  const log: string[] = []
  // Tracked apart from the stack, since a kept tab page stays mounted after it has left
  // getCurrentPages().
  const mounted = new Set<string>()
  const errors: string[] = []
  let quits = 0
  const name = (e: PageEntry) => e.route.split('/').pop()!
  const renderer: PageRenderer = {
    mount(entry) {
      const n = name(entry)
      mounted.add(n)
      // Only onLoad logs its argument, as JSON, so the expected lists also pin the parsed query
      // and the order of its keys.
      const hook = (h: string) => (arg?: unknown) => {
        log.push(`${n}.${h}` + (h === 'onLoad' ? ' ' + JSON.stringify(arg) : ''))
      }
      // Arrays stand for hooks already merged, mixin first; the single functions show that the
      // dispatcher accepts both forms.
      const vm: PageInstance = {
        $options: {
          onLoad: hook('onLoad'),
          onShow: [() => log.push(`${n}.mixin.onShow`), hook('onShow')],
          onReady: hook('onReady'),
          onHide: [() => log.push(`${n}.mixin.onHide`), hook('onHide')],
          onUnload: hook('onUnload'),
          onBackPress: (e: unknown) => {
            log.push(`${n}.onBackPress ${(e as { from: string }).from}`)
            // Without keepBack this is undefined, which lets the step go ahead: the stack looks
            // for a strict true.
            return opts.keepBack?.includes(n)
          },
        },
      }
      // No hook has run at this point; the stack calls onLoad, onShow and onReady itself once this
      // promise resolves.
      return Promise.resolve(vm)
    },
    unmount(entry) {
      mounted.delete(name(entry))
      // Logged so that the cases can check that onUnload comes before the unmounting.
      log.push(`${name(entry)}.unmount`)
    },
    setTop() {},
  }
  const stack = new PageStack({
    routes,
    renderer,
    // Joining turns an Error into its text, so a failing hook reads like "pages/tab/a onHide
    // failed: Error: boom".
    log: (_level, ...args) => errors.push(args.join(' ')),
    quit: () => quits++,
  })
  return {
    stack,
    log,
    errors,
    mounted,
    // A function, because a plain number would be copied here and stay at 0.
    quits: () => quits,
    routesNow: () => stack.getCurrentPages().map((p) => p.route.split('/').pop()),
  }
}

type Stack = PageStack

/**
 * The hooks list must match the log of the call in full, so an extra or missing hook fails the
 * case. Without fails, the call must succeed and log no error; without mounted, the mounted pages
 * are not compared.
 */
interface Case {
  name: string
  before: (s: Stack) => Promise<void>
  call: (s: Stack) => Promise<unknown>
  after: string[]
  hooks: string[]
  mounted?: string[]
  fails?: RegExp
}

const atA = (s: Stack) => s.switchTab({ url: '/pages/tab/a' })
const atOne = async (s: Stack) => {
  await atA(s)
  await s.navigateTo({ url: '/pages/x/one' })
}
const atTwo = async (s: Stack) => {
  await atOne(s)
  await s.navigateTo({ url: '/pages/x/two' })
}

const cases: Case[] = [
  {
    name: 'navigateTo pushes the page and hides the one under it',
    before: atA,
    call: (s) => s.navigateTo({ url: '/pages/x/one?aid=7&id=9' }),
    after: ['a', 'one'],
    hooks: [
      'a.mixin.onHide',
      'a.onHide',
      'one.onLoad {"aid":"7","id":"9"}',
      'one.mixin.onShow',
      'one.onShow',
      'one.onReady',
    ],
    mounted: ['a', 'one'],
  },
  {
    name: 'navigateTo resolves a relative path against the current route',
    before: atOne,
    // The last segment of pages/x/one is replaced, which gives pages/x/two.
    call: (s) => s.navigateTo({ url: 'two?k=v' }),
    after: ['a', 'one', 'two'],
    hooks: ['one.mixin.onHide', 'one.onHide', 'two.onLoad {"k":"v"}', 'two.mixin.onShow', 'two.onShow', 'two.onReady'],
  },
  {
    name: 'a malformed query reaches onLoad raw',
    before: atA,
    // The broken escape stays undecoded, flag gets an empty value, =x gets an empty key, the gap
    // in && is dropped, and q=a=b splits at its first equals sign.
    call: (s) => s.navigateTo({ url: '/pages/x/one?name=%E5%8C%&flag&=x&&q=a=b' }),
    after: ['a', 'one'],
    hooks: [
      'a.mixin.onHide',
      'a.onHide',
      'one.onLoad {"name":"%E5%8C%","flag":"","":"x","q":"a=b"}',
      'one.mixin.onShow',
      'one.onShow',
      'one.onReady',
    ],
  },
  {
    name: 'navigateTo refuses a tab page and leaves the stack alone',
    before: atOne,
    // The check comes before the page on top is hidden, so a refusal fires no hook at all.
    call: (s) => s.navigateTo({ url: '/pages/tab/b' }),
    after: ['a', 'one'],
    hooks: [],
    fails: /can not navigateTo a tab page/,
  },
  {
    name: 'an unknown route fails and pushes nothing',
    before: atOne,
    call: (s) => s.navigateTo({ url: '/pages/nowhere/page?id=1' }),
    after: ['a', 'one'],
    hooks: [],
    fails: /page "pages\/nowhere\/page" is not found/,
  },
  {
    name: 'navigateBack unmounts the top page and shows the one under it',
    before: atTwo,
    call: (s) => s.navigateBack(),
    after: ['a', 'one'],
    hooks: [
      'two.onBackPress navigateBack',
      'two.mixin.onHide',
      'two.onHide',
      'two.onUnload',
      'two.unmount',
      'one.mixin.onShow',
      'one.onShow',
    ],
    mounted: ['a', 'one'],
  },
  {
    name: 'navigateBack with a delta pops that many, top first',
    before: atTwo,
    // Only the top page is asked about going back. Page one was already hidden when two was
    // pushed, so it unloads without a second onHide.
    call: (s) => s.navigateBack({ delta: 2 }),
    after: ['a'],
    hooks: [
      'two.onBackPress navigateBack',
      'two.mixin.onHide',
      'two.onHide',
      'two.onUnload',
      'two.unmount',
      'one.onUnload',
      'one.unmount',
      'a.mixin.onShow',
      'a.onShow',
    ],
  },
  {
    name: 'navigateBack past the bottom stops at the first page',
    before: atOne,
    // The delta is capped at the depth less one: min(5, 2 - 1) pops a single page.
    call: (s) => s.navigateBack({ delta: 5 }),
    after: ['a'],
    hooks: [
      'one.onBackPress navigateBack',
      'one.mixin.onHide',
      'one.onHide',
      'one.onUnload',
      'one.unmount',
      'a.mixin.onShow',
      'a.onShow',
    ],
  },
  {
    name: 'navigateBack on the first page fails',
    before: atA,
    // The page is asked before the depth is checked, so its onBackPress is logged even though the
    // call then fails.
    call: (s) => s.navigateBack(),
    after: ['a'],
    hooks: ['a.onBackPress navigateBack'],
    fails: /cannot navigate back at first page/,
  },
  {
    name: 'redirectTo replaces the top page',
    before: atOne,
    call: (s) => s.redirectTo({ url: '/pages/x/two?x=1' }),
    after: ['a', 'two'],
    hooks: [
      'one.mixin.onHide',
      'one.onHide',
      'one.onUnload',
      'one.unmount',
      'two.onLoad {"x":"1"}',
      'two.mixin.onShow',
      'two.onShow',
      'two.onReady',
    ],
  },
  {
    name: 'redirectTo from a tab page hides the tab page but keeps it mounted',
    before: atA,
    // The stack drops a, but a registered tab page is only hidden when closed, so it stays mounted
    // outside the stack.
    call: (s) => s.redirectTo({ url: '/pages/x/one' }),
    after: ['one'],
    hooks: ['a.mixin.onHide', 'a.onHide', 'one.onLoad {}', 'one.mixin.onShow', 'one.onShow', 'one.onReady'],
    mounted: ['a', 'one'],
  },
  {
    name: 'switchTab from a pushed page unloads it and opens the new tab',
    before: atOne,
    // A tab is created from its bare path, so the query is dropped and onLoad receives an empty
    // object. Tab a was hidden when one was pushed, hence no onHide for it here.
    call: (s) => s.switchTab({ url: '/pages/tab/b?ignored=1' }),
    after: ['b'],
    hooks: [
      'one.mixin.onHide',
      'one.onHide',
      'one.onUnload',
      'one.unmount',
      'b.onLoad {}',
      'b.mixin.onShow',
      'b.onShow',
      'b.onReady',
    ],
    mounted: ['a', 'b'],
  },
  {
    name: 'switchTab back to a kept tab page only shows it',
    before: async (s) => {
      await atA(s)
      await s.switchTab({ url: '/pages/tab/b' })
    },
    // The kept instance is reused, so there is neither onLoad nor onReady.
    call: (s) => s.switchTab({ url: '/pages/tab/a' }),
    after: ['a'],
    hooks: ['b.mixin.onHide', 'b.onHide', 'a.mixin.onShow', 'a.onShow'],
    mounted: ['a', 'b'],
  },
  {
    name: 'switchTab to the tab on screen changes nothing',
    before: atA,
    call: (s) => s.switchTab({ url: '/pages/tab/a' }),
    after: ['a'],
    hooks: [],
  },
  {
    name: 'switchTab refuses a page that is not a tab',
    before: atA,
    call: (s) => s.switchTab({ url: '/pages/x/one' }),
    after: ['a'],
    hooks: [],
    fails: /is not a tab page/,
  },
  {
    name: 'reLaunch unmounts every page, kept tab pages included',
    // Leaves b and one on the stack, with a mounted beside it. The relaunch unloads the stack from
    // the top, then the tabs outside it, which is why a comes last; b and a are already hidden and
    // get no onHide.
    before: async (s) => {
      await atA(s)
      await s.switchTab({ url: '/pages/tab/b' })
      await s.navigateTo({ url: '/pages/x/one' })
    },
    call: (s) => s.reLaunch({ url: '/pages/x/two' }),
    after: ['two'],
    hooks: [
      'one.mixin.onHide',
      'one.onHide',
      'one.onUnload',
      'one.unmount',
      'b.onUnload',
      'b.unmount',
      'a.onUnload',
      'a.unmount',
      'two.onLoad {}',
      'two.mixin.onShow',
      'two.onShow',
      'two.onReady',
    ],
    mounted: ['two'],
  },
  {
    name: 'a page opened from an address is mounted alone above the entry tab, which mounts once it is gone back to',
    // The stack must start empty, as the call sets up both entries itself. Tab a is only a record
    // without an instance until going back finds it unmounted and opens it, so its onLoad appears
    // last.
    before: async () => {},
    call: async (s) => {
      await s.openAboveEntry('/pages/x/one?k=1')
      await s.navigateBack()
    },
    after: ['a'],
    hooks: [
      'one.onLoad {"k":"1"}',
      'one.mixin.onShow',
      'one.onShow',
      'one.onReady',
      'one.onBackPress navigateBack',
      'one.mixin.onHide',
      'one.onHide',
      'one.onUnload',
      'one.unmount',
      'a.onLoad {}',
      'a.mixin.onShow',
      'a.onShow',
      'a.onReady',
    ],
    mounted: ['a'],
  },
]

describe('page stack verbs', () => {
  it.each(cases)('$name', async (c) => {
    const t = setup()
    await c.before(t.stack)
    // Emptied in place, because the renderer's hooks hold this same array; what the arranging step
    // logged must not count.
    t.log.length = 0
    t.errors.length = 0
    // Not awaited yet, so that a rejection can be matched below instead of ending the test here.
    const result = c.call(t.stack)
    if (c.fails) {
      await expect(result).rejects.toThrow(c.fails)
      // A failed verb both rejects and logs its message, and both are checked.
      expect(t.errors.join('\n')).toMatch(c.fails)
    } else {
      await result
      expect(t.errors).toEqual([])
    }
    expect(t.routesNow()).toEqual(c.after)
    expect(t.log).toEqual(c.hooks)
    // Sorted because the set keeps mounting order, which the cases do not mean to test.
    if (c.mounted) expect([...t.mounted].sort()).toEqual([...c.mounted].sort())
  })
})

describe('the back key', () => {
  it('goes back, is kept by a page whose onBackPress says true, and leaves the app on the first page', async () => {
    const t = setup({ keepBack: ['two'] })
    await atTwo(t.stack)
    t.log.length = 0

    expect(await t.stack.backPress()).toBe('prevented')
    expect(t.routesNow()).toEqual(['a', 'one', 'two'])
    expect(t.log).toEqual(['two.onBackPress backbutton'])

    // Redirecting does not consult onBackPress, so it can replace the page that refuses to go;
    // three does not refuse.
    await t.stack.redirectTo({ url: '/pages/x/three' })
    expect(await t.stack.backPress()).toBe('back')
    expect(t.routesNow()).toEqual(['a', 'one'])
    expect(await t.stack.backPress()).toBe('back')
    // Only a is left by now. Quitting calls the quit callback and leaves the stack as it is.
    expect(await t.stack.backPress()).toBe('quit')
    expect(t.quits()).toBe(1)
    expect(t.routesNow()).toEqual(['a'])
  })

  it('a page that keeps every back step also keeps navigateBack', async () => {
    const t = setup({ keepBack: ['one'] })
    await atOne(t.stack)
    // A kept step is no failure: the promise resolves and the stack is unchanged.
    await t.stack.navigateBack()
    expect(t.routesNow()).toEqual(['a', 'one'])
  })
})

describe('the app going away', () => {
  it('unloads every page, top first, kept tab pages included', async () => {
    const t = setup()
    await atA(t.stack)
    await t.stack.switchTab({ url: '/pages/tab/b' })
    await t.stack.navigateTo({ url: '/pages/x/one' })
    t.log.length = 0
    // Runs synchronously rather than through the queue, so the log can be read on the next line.
    t.stack.unloadAll()
    expect(t.log).toEqual([
      'one.mixin.onHide',
      'one.onHide',
      'one.onUnload',
      'one.unmount',
      'b.onUnload',
      'b.unmount',
      'a.onUnload',
      'a.unmount',
    ])
    // Both checks are needed, as tab a is mounted without being on the stack.
    expect(t.routesNow()).toEqual([])
    expect(t.mounted.size).toBe(0)
  })
})

describe('the app going to the background', () => {
  it('hides the top page only, and shows it again on return', async () => {
    const t = setup()
    await atOne(t.stack)
    t.log.length = 0
    // Page a, under one, was hidden by the push and must not show on return.
    await t.stack.setAppVisible(false)
    await t.stack.setAppVisible(true)
    expect(t.log).toEqual(['one.mixin.onHide', 'one.onHide', 'one.mixin.onShow', 'one.onShow'])
  })

  it('a page opened meanwhile loads, but shows only once the app is back', async () => {
    const t = setup()
    await atOne(t.stack)
    await t.stack.setAppVisible(false)
    t.log.length = 0
    await t.stack.navigateTo({ url: '/pages/x/two?n=1' })
    // Page one was hidden with the app, so opening two does not hide it again; onShow is held back
    // while the app is away, but onReady is not.
    expect(t.log).toEqual(['two.onLoad {"n":"1"}', 'two.onReady'])
    t.log.length = 0
    await t.stack.setAppVisible(true)
    expect(t.log).toEqual(['two.mixin.onShow', 'two.onShow'])
  })
})

describe('navigation calls in a row', () => {
  it('run one after another in the order they were made', async () => {
    const t = setup()
    await atA(t.stack)
    // Made without awaiting in between: the stack goes a one, a one two, a one, then a one three.
    // Were they not queued, navigateBack could run before two had opened.
    const calls = [
      t.stack.navigateTo({ url: '/pages/x/one' }),
      t.stack.navigateTo({ url: '/pages/x/two' }),
      t.stack.navigateBack(),
      t.stack.navigateTo({ url: '/pages/x/three' }),
    ]
    await Promise.all(calls)
    expect(t.routesNow()).toEqual(['a', 'one', 'three'])
  })

  it('a throwing hook is reported and the other hooks still run', async () => {
    const t = setup()
    await atA(t.stack)
    const top = t.stack.top!
    // Replaced on the live instance, which works because the dispatcher looks the hook up each
    // time it is called.
    top.vm!.$options.onHide = [
      () => {
        throw new Error('boom')
      },
      () => t.log.push('after'),
    ]
    await t.stack.navigateTo({ url: '/pages/x/one' })
    // The error goes to the log with route and hook name, and does not reject the navigation
    // awaited above.
    expect(t.errors.join()).toMatch(/pages\/tab\/a onHide failed/)
    expect(t.log).toContain('after')
    expect(t.routesNow()).toEqual(['a', 'one'])
  })
})
