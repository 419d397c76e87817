// `v-char-limit="20"` on a text input or textarea: the field takes at most that many
// characters, counted as `charCount` counts them. The native `maxlength` counts UTF-16
// units, so twenty emoji would stop it at ten. Text typed through an input method is
// cut only once it is committed.
import type { Directive } from 'vue'
import { cutChars } from '@/utlis/chars'

type Field = HTMLInputElement | HTMLTextAreaElement
type Limited = Field & { composing?: boolean; charLimit?: number; cutChars?: (e: Event) => void }

function cut(el: Limited): void {
  if (el.composing || el.charLimit === undefined) return
  const kept = cutChars(el.value, el.charLimit)
  if (kept === el.value) return
  el.value = kept
  // v-model listens for input: it takes the cut text from this second event.
  el.dispatchEvent(new Event('input'))
}

export const vCharLimit: Directive<Limited, number> = {
  mounted(el, binding) {
    el.charLimit = binding.value
    el.cutChars = () => cut(el)
    el.addEventListener('input', el.cutChars)
    el.addEventListener('compositionend', el.cutChars)
  },
  updated(el, binding) {
    el.charLimit = binding.value
  },
  beforeUnmount(el) {
    if (!el.cutChars) return
    el.removeEventListener('input', el.cutChars)
    el.removeEventListener('compositionend', el.cutChars)
  },
}
