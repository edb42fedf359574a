// The kit's dialog, loaded the first time a modal opens: the home screen never needs it to start.
export { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
