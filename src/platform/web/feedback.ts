// Toasts, dialogs and the two waiting indicators in a browser: Vant's toast and dialog, and the
// blocking waiting layer of its own.
import type { Feedback } from '../types'
import { createWaitingLayer } from './waiting'

type ToastKit = typeof import('./toast')

export function createWebFeedback(): Feedback {
  // One promise for the toast chunk: calls made before it arrives run in the order they were made
  // (a hideLoading never overtakes its showLoading).
  let kit: Promise<ToastKit> | undefined
  const withToast = (use: (k: ToastKit) => void) => {
    kit ??= import('./toast')
    kit.then(use, () => {
      kit = undefined
    })
  }
  return {
    toast: ({ title, duration = 1500, mask = false, icon = 'none' }) => {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      withToast((k) => k.showToast({ message: title, duration, forbidClick: mask, type }))
    },
    // The dialog loads with the first modal, not with the app.
    modal: async ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) =>
      (await import('./dialog')).showDialog({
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
    showLoading: (title) => withToast((k) => void k.showLoadingToast({ message: title, forbidClick: false, duration: 0 })),
    hideLoading: () => withToast((k) => k.closeToast()),
    showWaiting: createWaitingLayer(document),
  }
}
