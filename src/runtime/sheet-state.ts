// The action sheet's state, apart from the rest of the feedback calls: the app's frame
// watches it from the first screen, which needs none of the others.
import { reactive } from 'vue'

export const actionSheetState = reactive({
  open: false,
  items: [] as string[],
  resolve: undefined as undefined | ((index: number | undefined) => void),
})
