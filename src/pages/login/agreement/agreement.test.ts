// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, type TestApp } from '../../../../tests/app-harness'
import { startStandIn, type StandIn } from '../../../../tests/standin'
import { open, topPage } from '@/runtime'
import { serverUrls } from '@/utlis/api'

const Blank = defineComponent({ render: () => h('div', 'blank') })

let s: StandIn
let app: TestApp
beforeEach(async () => {
  // The test DOM loads no frames and says so on the console for each one.
  const original = console.error.bind(console)
  // The real console.error was bound before this spy replaced it, so other errors still get
  // through without calling the mock again.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) original(...args)
  })
  s = await startStandIn()
  app = await startApp({ platform: { http: s.http() }, pages: { 'pages/LaunchPage/LaunchPage': Blank } })
})
afterEach(async () => {
  vi.restoreAllMocks()
  await app.stop()
  await s.close()
})

const frame = () => app.visible()!.querySelector('iframe')
const barTitle = () => app.visible()!.querySelector('.rt-title-text')?.textContent

describe('the documents page', () => {
  it.each([
    ['1', '隐私政策', '/zq/yszc'],
    ['2', '用户协议', '/zq/yhxy'],
    ['3', '商户入驻协议', '/zq/shxy'],
  ])('id %s: the title %s and the document the stand-in serves', async (id, title, path) => {
    await open('/pages/login/agreement/agreement', { id })
    expect(barTitle()).toBe(title)
    expect(frame()?.getAttribute('src')).toBe(serverUrls + path)
    // The frame is never loaded here, so its address alone would prove little; the document is
    // fetched separately.
    const doc = await s.inject({ method: 'GET', url: `${serverUrls}${path}` })
    expect(doc.statusCode).toBe(200)
    expect(doc.headers['content-type']).toMatch(/^text\/html/)
    expect(doc.body).toContain(`<title>${title}</title>`)
  })

  // `constructor` is inherited by plain objects, so a bare lookup by id would find something for
  // it.
  it.each([
    ['no id', {}],
    ['an unknown id', { id: '4' }],
    ['an inherited name', { id: 'constructor' }],
    ['a path', { id: '../../evil' }],
  ])('%s: no title and a blank page', async (_n, query) => {
    await open('/pages/login/agreement/agreement', query)
    expect(topPage()?.route).toBe('pages/login/agreement/agreement')
    expect(barTitle()).toBe('')
    expect(frame()).toBeNull()
  })
})
