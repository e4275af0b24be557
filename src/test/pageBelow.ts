// A page to put below the page under test, for the flows that hand a result back by calling a named method on
// the page below: the route draws a paragraph and records each call with its arguments.
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/platform/pages/routes'

export function recordingPage(path: string, methods: string[]): { route: RouteDef; calls: [string, ...unknown[]][] } {
  const calls: [string, ...unknown[]][] = []
  const component = defineComponent({
    name: 'PageBelow',
    methods: Object.fromEntries(methods.map((m) => [m, (...args: unknown[]) => void calls.push([m, ...args])])),
    render: () => h('p', path),
  })
  return { route: { path, title: '', options: {}, page: () => Promise.resolve({ default: component }) }, calls }
}
