// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { webMedia } from './media'

const overlay = () => document.querySelector<HTMLElement>('.rt-image-preview')
const shownSrc = () => overlay()?.querySelector('img')?.getAttribute('src')
const urls = ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg']

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web image previewer', () => {
  it.each([
    ['an index', 1, 'https://img/2.jpg'],
    ['one of the addresses', 'https://img/3.jpg', 'https://img/3.jpg'],
    ['nothing', undefined, 'https://img/1.jpg'],
    ['an index out of range', 7, 'https://img/1.jpg'],
  ])('starts at %s', (_c, current, src) => {
    webMedia().previewImage(urls, current)
    expect(shownSrc()).toBe(src)
  })

  it('steps with the arrow keys, wrapping round, and closes on Escape', () => {
    webMedia().previewImage(urls, 0)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(shownSrc()).toBe('https://img/3.jpg')
    expect(overlay()?.textContent).toBe('3 / 3')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(shownSrc()).toBe('https://img/1.jpg')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(overlay()).toBeNull()
  })

  it('closes on a tap and keeps only one previewer open', () => {
    const media = webMedia()
    media.previewImage(urls)
    media.previewImage(['https://img/9.jpg'])
    expect(document.querySelectorAll('.rt-image-preview')).toHaveLength(1)
    overlay()!.click()
    expect(overlay()).toBeNull()
  })

  it('opens nothing for an empty list', () => {
    webMedia().previewImage([])
    expect(overlay()).toBeNull()
  })
})
