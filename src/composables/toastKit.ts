// The kit's toast functions and style, in a chunk of their own (see toast.ts); toasts shown
// through it are announced like every other (toastAnnounce.ts).
import 'vant/es/toast/style'
import { announceToasts } from './toastAnnounce'

announceToasts()

export { showFailToast, showSuccessToast, showToast } from 'vant'
