// The kit's toast functions and style, in a chunk of their own (see toast.ts).
import 'vant/es/toast/style'

export { showFailToast, showSuccessToast, showToast } from 'vant'
