// The action sheet's state, apart from the rest of the feedback calls: the app's frame
// draws its host from the first screen, which needs none of the others.
import { reactive, type Component } from 'vue'

export const actionSheetState = reactive({
  open: false,
  items: [] as string[],
  resolve: undefined as undefined | ((index: number | undefined) => void),
  /** The kit's sheet, loaded the first time a page asks for one. */
  host: undefined as Component | undefined,
})
