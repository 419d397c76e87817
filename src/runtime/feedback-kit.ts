/*
 * Puts vant's toast and dialog calls, with their styles, behind one object.
 */
import { showToast, showDialog, closeToast, closeDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Lets a toast and the loading veil stand at once.
allowMultipleToast(true)

export const kit = {
  showToast,
  showDialog,
  closeAll: () => {
    closeToast(true)
    closeDialog()
  },
}
