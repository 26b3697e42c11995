// Toasts, dialogs and the two waiting indicators in a browser: Vant's toast and dialog, and the
// blocking waiting layer of its own.
import { showToast, showDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '../types'
import { createWaitingLayer } from './waiting'

export function createWebFeedback(): Feedback {
  return {
    toast: ({ title, duration = 1500, mask = false, icon = 'none' }) => {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({ message: title, duration, forbidClick: mask, type })
    },
    modal: ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) =>
      showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#3f83ff',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      ),
    showLoading: (title) => void showLoadingToast({ message: title, forbidClick: false, duration: 0 }),
    hideLoading: () => closeToast(),
    showWaiting: createWaitingLayer(document),
  }
}
