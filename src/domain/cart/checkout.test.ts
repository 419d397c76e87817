/*
 * Drives `checkoutTap` with a reading that the test settles by hand, so a second tap or a page
 * abort can be placed between the start of a tap and its answer. What `go` received then tells
 * where the tap led. The cases cover the lock while a reading runs, its release after an answer or
 * a throw, and the outcomes that lead nowhere.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CartDto } from '@/types/cart'
import { checkoutTap } from './checkout'

function pending() {
  let settle!: (cart: CartDto | null | undefined) => void
  const current = vi.fn(() => new Promise<CartDto | null | undefined>((r) => (settle = r)))
  // The wrapper looks up `settle` when called, because each run of `current` replaces it; a test
  // must tap before it settles.
  return { current, settle: (cart: CartDto | null | undefined) => settle(cart) }
}

describe('checkout tap', () => {
  it('lets one tap run at a time and leads on with the cart the back end holds', async () => {
    const { current, settle } = pending()
    const go = vi.fn()
    const tap = checkoutTap(current, new AbortController().signal, go)
    const first = tap()
    // Returns at once because the first tap holds the lock; a second reading here would wait
    // forever, as nothing has been settled yet.
    await tap()
    expect(current).toHaveBeenCalledTimes(1)
    const held = { roomNumber: 1 } as CartDto
    settle(held)
    await first
    expect(go).toHaveBeenCalledExactlyOnceWith(held)
    // The tap is free again once the first has finished.
    const again = tap()
    expect(current).toHaveBeenCalledTimes(2)
    settle(null)
    await again
    expect(go).toHaveBeenLastCalledWith(null)
  })

  it.each([
    ['no cart could be read', false, undefined],
    ['the page closed while it read', true, null],
  ])('leads nowhere when %s', async (_label, close, answer) => {
    const { current, settle } = pending()
    const go = vi.fn()
    const page = new AbortController()
    const tap = checkoutTap(current, page.signal, go)
    const running = tap()
    // The null answer would lead on if the page were open, so only the abort can stop it.
    if (close) page.abort()
    settle(answer)
    await running
    expect(go).not.toHaveBeenCalled()
  })

  it('frees the tap when the reading throws', async () => {
    const current = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce(null)
    const go = vi.fn()
    const tap = checkoutTap(current, new AbortController().signal, go)
    await expect(tap()).rejects.toThrow('gone')
    await tap()
    expect(go).toHaveBeenCalledExactlyOnceWith(null)
  })
})
