// @vitest-environment happy-dom
// The advertisement test page: the button waits for the advertisement, a shown one
// makes way for the next, and a placement the platform does not know shows its error.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { open } from '@/runtime'
import RewardedAd from '@/components/RewardedAd.vue'
import { boot, flush, stubs, until, type AccountApp } from '../set_up/test-kit'

// The splash would move on to the home tab under a slow test; it has its own tests.
const QUIET_START = stubs('pages/LaunchPage/LaunchPage')

vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

let t: AccountApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

const button = () => t!.app.visible()!.querySelector<HTMLButtonElement>('.ad-button')!

describe('the advertisement page', () => {
  it('keeps "显示广告" disabled while loading, logs the load, shows the advertisement and loads the next', async () => {
    t = await boot({ pages: QUIET_START })
    await open('/pages/AD/AD')
    expect(button().textContent?.trim()).toBe('显示广告')
    expect(button().disabled).toBe(true)
    await until(() => !button().disabled)
    expect(
      t.app.log
        .entries()
        .filter((e) => e.where === 'pages/AD')
        .map((e) => e.text),
    ).toEqual(['广告数据加载成功 standin'])

    button().click()
    await flush()
    expect(t.app.text()).toContain('激励视频广告')
    await t.app.tap('关闭广告')
    expect(t.app.text()).not.toContain('激励视频广告')
    expect(button().disabled).toBe(true)
    await until(() => !button().disabled)
    expect(t.app.log.entries().filter((e) => e.where === 'pages/AD')).toHaveLength(2)
  })

  it('shows the component’s error text under the button for an unknown placement', async () => {
    const Page = defineComponent({
      setup: () => () =>
        h(
          RewardedAd,
          { adpid: 'not-issued' },
          {
            default: (p: { loading: boolean; error: string }) => [
              h('button', { class: 'ad-button', disabled: p.loading }, '显示广告'),
              p.error ? h('div', { class: 'ad-error' }, p.error) : null,
            ],
          },
        ),
    })
    t = await boot({ pages: { ...QUIET_START, 'pages/AD/AD': Page } })
    await open('/pages/AD/AD')
    await until(() => t!.app.text().includes('广告加载失败'))
    expect(t.app.visible()!.querySelector('.ad-error')?.textContent).toBe('广告加载失败：广告位标识无效')
    expect(button().disabled).toBe(false)
  })
})
