// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { frameAddress, frameSandbox } from './webView'

/**
 * An origin includes its port, so the same host on port 8087 counts as another origin in the rows
 * below.
 */
const APP = 'http://127.0.0.1:4173'

describe('web view addresses', () => {
  // A relative address is resolved against APP only to judge it and comes back as given. A refused
  // one gives '' with foreign false, whatever the reason. The disguised script is trimmed and its
  // scheme lowercased by the URL parser, so neither the space nor the capitals help it.
  it.each([
    [
      'an https page elsewhere',
      'https://courier.example/auth?m=1',
      { src: 'https://courier.example/auth?m=1', foreign: true },
    ],
    ['a page of the app, relative', '/docs/zq/yszc', { src: '/docs/zq/yszc', foreign: false }],
    [
      'a page of the app, absolute',
      APP + '/docs/activity?param1=1',
      { src: APP + '/docs/activity?param1=1', foreign: false },
    ],
    ['plain http on another origin', 'http://courier.example/auth', { src: '', foreign: false }],
    ['plain http on another port', 'http://127.0.0.1:8087/x', { src: '', foreign: false }],
    ['a script address', 'javascript:alert(document.cookie)', { src: '', foreign: false }],
    ['a script address in disguise', ' JavaScript:alert(1)', { src: '', foreign: false }],
    ['a data page', 'data:text/html,<script>alert(1)</script>', { src: '', foreign: false }],
    ['nothing yet', '', { src: '', foreign: false }],
    ['not text', null, { src: '', foreign: false }],
  ])('%s', (_name, src, out) => {
    expect(frameAddress(src, APP)).toEqual(out)
  })

  it('sends forms; only a foreign page keeps its own origin', () => {
    // Sorted, so the order of the flags does not matter; comparing the whole list also proves that
    // allow-same-origin is absent.
    expect(frameSandbox(false).split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
    expect(frameSandbox(true).split(' ')).toContain('allow-same-origin')
  })

  it('draws no frame for a refused address', () => {
    const refused = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(refused.find('iframe').exists()).toBe(false)
    // A refused address leaves a visible empty state in place of the iframe.
    expect(refused.find('.cv-webview-empty').exists()).toBe(true)
    const loaded = mount(WebView, { props: { src: '/docs/zq/yhxy', title: '用户协议' } })
    // A relative address belongs to the app, so the frame must carry the sandbox without its own
    // origin.
    expect(loaded.find('iframe').attributes()).toMatchObject({ src: '/docs/zq/yhxy', sandbox: frameSandbox(false) })
  })
})
